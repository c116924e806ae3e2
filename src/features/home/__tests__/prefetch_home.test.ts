import type { Session } from '@supabase/supabase-js';

import { queryClient } from '#/core/providers/query_client';
import { installServices } from '#/core/services/app_services';
import { installTestServices } from '#/core/services/testing';
import { resetSessionForTests, setSessionForTests } from '#/core/session';
import { AddressModel } from '#/data/models/address_model';
import type { AddressService } from '#/data/services/address_service';
import type { DistributorService } from '#/data/services/distributor_service';
import type { OrderService } from '#/data/services/order_service';
import type { UserService } from '#/data/services/user_service';
import { appAddressStores } from '#/features/address/providers/address_provider';

import { homeKeys, prefetchHome } from '../queries';

const HOME = AddressModel.fromJson({
  id: 'a1',
  user_id: 'user-1',
  full_name: 'Asha',
  phone_number: '9876543210',
  address_line_1: '12, 4th Cross',
  city: 'Bengaluru',
  state: 'Karnataka',
  pincode: '560038',
  is_default: true,
  latitude: 12.97,
  longitude: 77.64,
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
});

/** Backend reads in the order they were asked; the address list answers when the test says so. */
function fakes() {
  const calls: string[] = [];
  let answerAddresses!: (list: AddressModel[]) => void;
  const addressService = {
    fetchAddresses: (userId: string) => {
      calls.push(`addresses ${userId}`);
      return new Promise<AddressModel[]>((resolve) => (answerAddresses = resolve));
    },
  } as unknown as AddressService;
  let answerNearby!: () => void;
  const distributorService = {
    getDistributors: (city: string | null, lat: number | null, lon: number | null) => {
      calls.push(`nearby ${city} ${lat} ${lon}`);
      return new Promise<[]>((resolve) => (answerNearby = () => resolve([])));
    },
    getBanners: async () => (calls.push('banners'), []),
    getFallbackBannerText: async () => (calls.push('fallback banner'), null),
    getProducts: async () => (calls.push('products'), []),
    getAppSettings: async () => (calls.push('settings'), {}),
  } as unknown as DistributorService;
  const orderService = {
    fetchOrderRows: async () => (calls.push('orders'), []),
    fetchProductPictures: async () => (calls.push('order pictures'), []),
  } as unknown as OrderService;
  const userService = { getUserProfile: async () => (calls.push('profile'), null) } as unknown as UserService;
  installTestServices({ addressService, distributorService, orderService, userService });
  return { calls, answerAddresses: (list: AddressModel[]) => answerAddresses(list), answerNearby: () => answerNearby() };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  appAddressStores().list.getState().reset();
  queryClient.clear();
  resetSessionForTests();
  installServices(undefined);
});

test('signed in: what the first cards wait for at once, the nearby search on the default address, the rest after its answer', async () => {
  setSessionForTests({ user: { id: 'user-1' } } as Session);
  const backend = fakes();
  prefetchHome();
  await settle();
  const first = ['addresses user-1', 'banners', 'order pictures', 'orders', 'settings'];
  expect([...backend.calls].sort()).toEqual(first);

  backend.answerAddresses([HOME]);
  await settle();
  await settle();
  expect(backend.calls.slice(first.length)).toEqual(['nearby Bengaluru 12.97 77.64']);
  // the screen's hook finds the search under its own key: no second request
  expect(queryClient.getQueryCache().findAll({ queryKey: homeKeys.distributorsAll })).toHaveLength(1);

  backend.answerNearby();
  await settle();
  expect(backend.calls.slice(first.length + 1).sort()).toEqual(['fallback banner', 'products', 'profile']);
  // a second call (home drawn) asks for nothing that is there or on its way
  prefetchHome();
  await settle();
  expect(backend.calls).toHaveLength(first.length + 4);
});

test('without an address to search, the rest goes once the address list is known', async () => {
  setSessionForTests({ user: { id: 'user-1' } } as Session);
  const backend = fakes();
  prefetchHome();
  await settle();
  backend.answerAddresses([]);
  await settle();
  await settle();
  expect(backend.calls.filter((c) => c.startsWith('nearby'))).toEqual([]);
  expect(backend.calls).toEqual(expect.arrayContaining(['fallback banner', 'products', 'profile']));
});

test('signed out, nothing is asked', async () => {
  const backend = fakes();
  prefetchHome();
  await settle();
  expect(backend.calls).toEqual([]);
});
