import type { Session } from '@supabase/supabase-js';

import { queryClient } from '#/core/providers/query_client';
import { installServices } from '#/core/services/app_services';
import { installTestServices } from '#/core/services/testing';
import { resetSessionForTests, setSessionForTests } from '#/core/session';
import { AddressModel } from '#/data/models/address_model';
import type { AddressService } from '#/data/services/address_service';
import type { DistributorService } from '#/data/services/distributor_service';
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
  const distributorService = {
    getDistributors: async (city: string | null, lat: number | null, lon: number | null) => {
      calls.push(`nearby ${city} ${lat} ${lon}`);
      return [];
    },
    getBanners: async () => (calls.push('banners'), []),
    getFallbackBannerText: async () => (calls.push('fallback banner'), null),
    getProducts: async () => (calls.push('products'), []),
    getAppSettings: async () => (calls.push('settings'), {}),
  } as unknown as DistributorService;
  installTestServices({ addressService, distributorService });
  return { calls, answerAddresses: (list: AddressModel[]) => answerAddresses(list) };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  appAddressStores().list.getState().reset();
  queryClient.clear();
  resetSessionForTests();
  installServices(undefined);
});

test('signed in, the home reads start at once and the nearby search as soon as the default address is known', async () => {
  setSessionForTests({ user: { id: 'user-1' } } as Session);
  const backend = fakes();
  prefetchHome();
  await settle();
  expect(backend.calls.sort()).toEqual(['addresses user-1', 'banners', 'fallback banner', 'products', 'settings']);

  backend.answerAddresses([HOME]);
  await settle();
  await settle();
  expect(backend.calls).toContain('nearby Bengaluru 12.97 77.64');
  // the screen's hook finds the search under its own key: no second request
  expect(queryClient.getQueryCache().findAll({ queryKey: homeKeys.distributorsAll })).toHaveLength(1);
});

test('signed out, nothing is asked', async () => {
  const backend = fakes();
  prefetchHome();
  await settle();
  expect(backend.calls).toEqual([]);
});
