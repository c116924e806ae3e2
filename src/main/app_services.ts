import { config } from '#/core/config';
import type { BackendClient } from '#/core/backend_types';
import type { AppServices } from '#/core/services/app_services';
import { AddressService } from '#/data/services/address_service';
import { AuthService } from '#/data/services/auth_service';
import { ConsoleService } from '#/data/services/console_service';
import { DistributorService } from '#/data/services/distributor_service';
import { LocationService, type FetchLike } from '#/data/services/location_service';
import { OrderService } from '#/data/services/order_service';
import { ProductService } from '#/data/services/product_service';
import { ProfileService } from '#/data/services/profile_service';
import { RatingService } from '#/data/services/rating_service';
import { UserService } from '#/data/services/user_service';
import { authCallbackUrl } from '#/platform/auth_callback';
import { googleSignIn } from '#/platform/google_sign_in';
import { imagePicker } from '#/platform/image_picker';
import { keyValueStore } from '#/platform/key_value_store';
import { locationFacility } from '#/platform/location';

import { createInvoiceMaker } from './invoice_maker';

/**
 * The composition root: every service of the app, made once from the backend client,
 * the configuration and the platform facilities. Start-up installs the result.
 */
export function createAppServices(backend: BackendClient): AppServices {
  const settings = config();
  return {
    backend,
    authService: new AuthService(backend, googleSignIn, {
      googleWebClientId: settings.GOOGLE_WEB_CLIENT_ID,
      redirectTo: authCallbackUrl(),
    }),
    userService: new UserService(backend),
    profileService: new ProfileService(backend),
    addressService: new AddressService(backend),
    distributorService: new DistributorService(backend),
    productService: new ProductService(backend),
    orderService: new OrderService(backend),
    ratingService: new RatingService(backend),
    locationService: new LocationService({
      location: locationFacility,
      fetch: ((url, init) => fetch(url, init)) as FetchLike,
      nominatimBaseUrl: settings.NOMINATIM_BASE_URL,
    }),
    imagePicker,
    keyValueStore,
    invoiceService: createInvoiceMaker(),
    consoleService: new ConsoleService(backend),
  };
}
