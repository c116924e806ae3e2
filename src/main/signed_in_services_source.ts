// Where the composition root finds the signed-in screens' services. On the phone the bundle is
// one file: they are here at once (signed_in_services_source.web.ts has them come with a file).
import type { BackendClient } from '#/core/backend_types';

import { createSignedInServices, type SignedInServices } from './signed_in_services';

export function signedInServices(backend: BackendClient): SignedInServices {
  return createSignedInServices(backend);
}

/** The signed-in screens' file hands its services over (nothing to do on the phone). */
export function provideSignedInServices(_create: (backend: BackendClient) => SignedInServices): void {}
