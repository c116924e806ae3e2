import { t } from '#/core/i18n';
import { palette } from '#/shared/theme/colors';
import type { IconName } from '#/shared/ui';

import type { Tier } from '../queries';

// The tier cards describe the tiers in whole litres; the progress below follows
// those ranges (101 and 501), so between 100 and 101 litres, and between 500
// and 501, the bar and the tier of the statistics differ on purpose.

export interface TierCard {
  tier: Tier;
  range: string;
  icon: IconName;
  color: string;
  /** the range's text: the colour darkened to read on the card */
  textColor: string;
  background: string;
  border: string;
}

export const TIER_CARDS: readonly TierCard[] = [
  { tier: 'Newbie', range: '0 L', icon: 'waterDropOutline', color: palette.slate, textColor: palette.slateText, background: palette.slateFaint, border: palette.slateFaintBorder },
  { tier: 'Bronze', range: '1 - 100 L', icon: 'trophy', color: palette.bronze, textColor: palette.bronzeText, background: palette.bronzePale, border: palette.bronzeBorder },
  { tier: 'Silver', range: '101 - 500 L', icon: 'badge', color: palette.slate, textColor: palette.slateText, background: palette.slatePale, border: palette.slateBorder },
  { tier: 'Gold', range: '501+ L', icon: 'stars', color: palette.amber, textColor: palette.amberText, background: palette.amberCream, border: palette.amberCreamBorder },
];

export interface TierProgress {
  /** how far the bar is filled, 0 to 1 (values outside are shown empty or full) */
  fraction: number;
  barColor: string;
  amountColor: string;
  /** the tier the line names, none at the top */
  nextTier: Tier | null;
  litresNeeded: number | null;
}

export function tierProgress(totalLitres: number): TierProgress {
  const t = totalLitres;
  if (t === 0) {
    return { fraction: 0, barColor: palette.bronze, amountColor: palette.slateText, nextTier: 'Bronze', litresNeeded: 1 - t };
  }
  if (t < 101) {
    return { fraction: t / 100, barColor: palette.bronze, amountColor: palette.bronzeText, nextTier: 'Silver', litresNeeded: 101 - t };
  }
  if (t < 501) {
    return { fraction: (t - 100) / 400, barColor: palette.slate, amountColor: palette.slateText, nextTier: 'Gold', litresNeeded: 501 - t };
  }
  return { fraction: 1, barColor: palette.amber, amountColor: palette.amberText, nextTier: null, litresNeeded: null };
}

/** The bar's fill as shown: fractions below 0 are empty, above 1 full. */
export function shownFraction(fraction: number): number {
  return Math.min(1, Math.max(0, fraction));
}

/** A tier's name in the app's language ("Gold" in English). */
export function tierName(tier: Tier): string {
  return t(`tiers.${tier}`);
}

/** "42.0 L" */
export function litresWithOneDecimal(litres: number): string {
  return `${litres.toFixed(1)} L`;
}

/** The line under the bar: how far the next tier is, or that there is none. */
export function nextTierLine(tier: Tier, progress: TierProgress): string {
  if (tier === 'Gold' || progress.nextTier === null || progress.litresNeeded === null) return t('tiers.max');
  return t('tiers.away', { litres: progress.litresNeeded.toFixed(1), tier: tierName(progress.nextTier) });
}

/** Litres with no decimals, rounded to the nearest whole number, halves upwards (100.5 → "101"). */
export function wholeLitres(litres: number): string {
  return String(Math.round(litres));
}
