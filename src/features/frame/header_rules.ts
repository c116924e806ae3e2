import { t } from '#/core/i18n';
import type { UserLocationState } from '#/features/home/providers/user_location_state';

/** The part of a delivery address the header shows. */
export interface HeaderAddress {
  city: string;
  addressLine1: string;
}

export interface DeliveryRow {
  /** a spinner in place of the pin */
  spinner: boolean;
  /** "DELIVERING TO " and the city in capitals */
  title: string;
  line: string;
}

/** The delivery row: the selected address when there is one, else the phone's place. */
export function deliveryRow(location: UserLocationState, selected: HeaderAddress | null | undefined): DeliveryRow {
  if (selected) {
    return { spinner: false, title: t('frame.deliveringTo', { city: selected.city.toUpperCase() }), line: selected.addressLine1 };
  }
  return {
    spinner: location.isLoading,
    title: t('frame.deliveringTo', { city: location.city.toUpperCase() }),
    line: location.area,
  };
}

/** The brand row shows only for the JSON true; loading, failure and any other value hide it. */
export function showsBrand(settings: Record<string, unknown> | undefined): boolean {
  return settings?.show_agency_name === true;
}

/** The avatar picture: a non-empty text, else the person icon. */
export function avatarUrl(profile: { profile_image_url?: unknown } | null | undefined): string | undefined {
  const url = profile?.profile_image_url;
  return typeof url === 'string' && url !== '' ? url : undefined;
}
