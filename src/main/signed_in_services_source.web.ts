// Web: the services only the signed-in screens use come with those screens' file, which hands
// them over as it loads (screen_groups/customer_screens.ts). They are made on first use, and
// only code of that file uses them, so they are in by then.
import type { BackendClient } from '#/core/backend_types';

import type { SignedInServices } from './signed_in_services';

let create: ((backend: BackendClient) => SignedInServices) | undefined;

export function signedInServices(backend: BackendClient): SignedInServices {
  if (!create) throw new Error("Signed-in services used before the signed-in screens' file is in");
  return create(backend);
}

export function provideSignedInServices(next: (backend: BackendClient) => SignedInServices): void {
  create = next;
}
