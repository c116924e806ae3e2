// The composition root makes the first pages' services at once and the signed-in screens'
// services on first use, once; on web the latter exist only once their file has handed them over.
import { setConfigForTests } from '#/core/config';
import type { BackendClient } from '#/core/backend_types';

import { createAppServices } from '../app_services';
import { createSignedInServices } from '../signed_in_services';
import * as webSource from '../signed_in_services_source.web';

const backend = {} as BackendClient;

describe('the composition root', () => {
  beforeEach(() => setConfigForTests({ NOMINATIM_BASE_URL: 'http://127.0.0.1:9' }));
  afterEach(() => setConfigForTests(undefined));

  it('makes the signed-in services on first use, once, over the same client', () => {
    const services = createAppServices(backend);
    const first = services.orderService;
    expect(services.orderService).toBe(first);
    expect(services.profileService).toBe(services.profileService);
    expect(createAppServices(backend).orderService).not.toBe(first);
  });

  it('on web, has them only once the signed-in file has handed them over', () => {
    expect(() => webSource.signedInServices(backend)).toThrow("Signed-in services used before the signed-in screens' file is in");
    webSource.provideSignedInServices(createSignedInServices);
    expect(webSource.signedInServices(backend).orderService).toBeDefined();
  });
});
