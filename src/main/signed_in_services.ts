import { config } from '#/core/config';
import type { BackendClient } from '#/core/backend_types';
import type { AppServices } from '#/core/services/app_services';
import { AddressService } from '#/data/services/address_service';
import { ConsoleService } from '#/data/services/console_service';
import { DistributorService } from '#/data/services/distributor_service';
import { LocationService, type FetchLike } from '#/data/services/location_service';
import { OrderService } from '#/data/services/order_service';
import { ProductService } from '#/data/services/product_service';
import { ProfileService } from '#/data/services/profile_service';
import { RatingService } from '#/data/services/rating_service';
import { imagePicker } from '#/platform/image_picker';
import { locationFacility } from '#/platform/location';

import { createInvoiceMaker } from './invoice_maker';

/** The services only the signed-in screens use (the first pages use the others). */
export type SignedInServices = Pick<
  AppServices,
  | 'addressService'
  | 'profileService'
  | 'distributorService'
  | 'productService'
  | 'orderService'
  | 'ratingService'
  | 'locationService'
  | 'imagePicker'
  | 'invoiceService'
  | 'consoleService'
>;

/**
 * The signed-in screens' part of the composition root. On web this module comes with their
 * file (signed_in_services_source.web.ts), so the first pages load none of these classes.
 */
export function createSignedInServices(backend: BackendClient): SignedInServices {
  return {
    addressService: new AddressService(backend),
    profileService: new ProfileService(backend),
    distributorService: new DistributorService(backend),
    productService: new ProductService(backend),
    orderService: new OrderService(backend),
    ratingService: new RatingService(backend),
    locationService: new LocationService({
      location: locationFacility,
      fetch: ((url, init) => fetch(url, init)) as FetchLike,
      nominatimBaseUrl: config().NOMINATIM_BASE_URL,
    }),
    imagePicker,
    invoiceService: createInvoiceMaker(),
    consoleService: new ConsoleService(backend),
  };
}
