import { t } from '#/core/i18n';
import { formatCoordinate } from '#/data/services/location_service';
import { distributorId, textOf, type DistributorRecord } from '#/features/home/distributor_texts';

/** The first record whose id, as text, is the route's id. */
export function findDistributor<T extends DistributorRecord>(list: readonly T[], id: string): T | undefined {
  return list.find((r) => distributorId(r) === id);
}

/** Address, area and city, the empty ones left out. */
export function locationText(record: DistributorRecord): string {
  const parts = [record.address, record.area, record.city].map(textOf).filter((p) => p !== '');
  return parts.length ? parts.join(', ') : t('distributorPage.noLocation');
}

/** Latitude and longitude as real numbers, or undefined unless both are there. */
export function positionOf(record: DistributorRecord): { latitude: number; longitude: number } | undefined {
  const { latitude, longitude } = record;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}

/** The static map picture of a position: the service's base address (a setting), its fixed path /1.x/, longitude first in both pairs. */
export function staticMapUrl(baseUrl: string, position: { latitude: number; longitude: number }): string {
  const ll = `${formatCoordinate(position.longitude)},${formatCoordinate(position.latitude)}`;
  return `${baseUrl.replace(/\/+$/, '')}/1.x/?ll=${ll}&z=14&l=map&pt=${ll},pm2rdm`;
}
