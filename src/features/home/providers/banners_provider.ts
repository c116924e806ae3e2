import { queryProvider } from '#/core/providers';

import { distributorServiceProvider } from './distributor_service_provider';

/** Active banners in their order; fetched once per app run. */
export const bannersProvider = queryProvider({
  name: 'banners',
  fetch: () => distributorServiceProvider.get().getBanners(),
});
