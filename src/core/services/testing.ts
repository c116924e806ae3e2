// Tests: a container of fakes. A service the test did not give fails when it is
// used, naming itself, instead of reaching a real backend.
import { installServices, type AppServices } from './app_services';

export function testServices(fakes: Partial<AppServices> = {}): AppServices {
  const container = {} as AppServices;
  for (const name of SERVICE_NAMES) {
    Object.defineProperty(container, name, {
      enumerable: true,
      get: () => {
        const fake = fakes[name];
        if (fake === undefined) throw new Error(`No ${name} in this test's services`);
        return fake;
      },
    });
  }
  return container;
}

/** Builds the container of fakes and installs it; `installServices(undefined)` afterwards. */
export function installTestServices(fakes: Partial<AppServices> = {}): AppServices {
  const container = testServices(fakes);
  installServices(container);
  return container;
}

// every name of the container, checked against AppServices by the type checker
const SERVICE_NAMES = Object.keys({
  backend: true,
  authService: true,
  userService: true,
  profileService: true,
  addressService: true,
  distributorService: true,
  productService: true,
  orderService: true,
  ratingService: true,
  locationService: true,
  imagePicker: true,
  keyValueStore: true,
  consoleService: true,
  membershipService: true,
  invoiceService: true,
} satisfies Record<keyof AppServices, true>) as (keyof AppServices)[];
