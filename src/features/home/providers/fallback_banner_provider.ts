import { queryProvider } from '#/core/providers';

import { distributorServiceProvider } from './distributor_service_provider';

/** The text banner's title and subtitle, or null (never an error). */
export const fallbackBannerProvider = queryProvider({
  name: 'fallbackBanner',
  fetch: () => distributorServiceProvider.get().getFallbackBannerText(),
});
