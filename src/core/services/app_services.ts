// The app's services, built once by start-up (src/main/app_services.ts) and reached
// through one accessor: useServices() in components and hooks, services() elsewhere.
// Tests install a container of fakes (installTestServices in ./testing).
import { createContext, createElement, useContext, type ReactNode } from 'react';

import type { BackendClient } from '#/core/backend_types';
import type { AddressService } from '#/data/services/address_service';
import type { AuthService } from '#/data/services/auth_service';
import type { ConsoleService } from '#/data/services/console_service';
import type { DistributorService } from '#/data/services/distributor_service';
import type { LocationService } from '#/data/services/location_service';
import type { MembershipService } from '#/data/services/membership_service';
import type { OrderService } from '#/data/services/order_service';
import type { ProductService } from '#/data/services/product_service';
import type { ProfileService } from '#/data/services/profile_service';
import type { RatingService } from '#/data/services/rating_service';
import type { UserService } from '#/data/services/user_service';
import type { InvoiceMaker } from '#/features/orders/invoice/invoice_content';
import type { ImagePickerFacility } from '#/platform/image_picker_types';
import type { KeyValueStore } from '#/platform/types';

export interface AppServices {
  backend: BackendClient;
  authService: AuthService;
  userService: UserService;
  profileService: ProfileService;
  addressService: AddressService;
  distributorService: DistributorService;
  productService: ProductService;
  orderService: OrderService;
  ratingService: RatingService;
  locationService: LocationService;
  imagePicker: ImagePickerFacility;
  keyValueStore: KeyValueStore;
  invoiceService: InvoiceMaker;
  consoleService: ConsoleService;
  /** the console's membership alone, for the sign-in checks of the first pages */
  membershipService: MembershipService;
}

let installed: AppServices | undefined;

/** Start-up (and a test's set-up) puts the container in place. */
export function installServices(next: AppServices | undefined): void {
  installed = next;
}

/** The services, outside React (query functions, stores, start-up code). */
export function services(): AppServices {
  if (!installed) throw new Error('Services used before start-up built them');
  return installed;
}

const ServicesContext = createContext<AppServices | null>(null);

/** Hands the container to the components below (ProviderScope mounts it). */
export function ServicesScope({ value, children }: { value: AppServices; children?: ReactNode }) {
  return createElement(ServicesContext.Provider, { value }, children);
}

/** The services, in components and hooks: the scope's container, else the installed one. */
export function useServices(): AppServices {
  return useContext(ServicesContext) ?? services();
}

/**
 * One value per container, made on first use: a store or notifier built from the
 * services stays the same while the container does, and a test's new container gets
 * its own.
 */
export function perContainer<T>(build: (s: AppServices) => T): () => T {
  const made = new WeakMap<AppServices, T>();
  return () => {
    const s = services();
    if (!made.has(s)) made.set(s, build(s));
    return made.get(s) as T;
  };
}
