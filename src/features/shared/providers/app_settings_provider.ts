import { queryProvider } from '#/core/providers';
import { backendClient } from '#/core/supabase';
import { fetchAppSettings } from '#/features/home/providers/directory';

export type { AppSettings } from '#/features/home/providers/directory';

/** `app_settings` as key to value (`maintenance_mode`, `show_agency_name`, ...). */
export const appSettingsProvider = queryProvider({
  name: 'appSettings',
  fetch: () => fetchAppSettings(backendClient()),
});

/** A setting is on only when it holds JSON true. */
export function isSettingOn(settings: Record<string, unknown> | undefined, key: string): boolean {
  return settings?.[key] === true;
}
