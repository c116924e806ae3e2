import { queryOptions, useQuery } from '@tanstack/react-query';

import { queryClient } from '#/core/providers/query_client';
import { services } from '#/core/services/app_services';
import type { AppSettings } from '#/data/services/distributor_service';

export type { AppSettings } from '#/data/services/distributor_service';

export const appSettingsKeys = {
  all: ['appSettings'] as const,
};

/** `app_settings` as key to value (`maintenance_mode`, `show_agency_name`, ...). */
export function appSettingsProvider() {
  return queryOptions<AppSettings>({
    queryKey: appSettingsKeys.all,
    queryFn: () => services().distributorService.getAppSettings(),
  });
}

export function useAppSettings() {
  return useQuery(appSettingsProvider(), queryClient);
}
