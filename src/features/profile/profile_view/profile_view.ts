import { t } from '#/core/i18n';
import { palette } from '#/shared/theme/colors';

import type { UserProfile } from '#/data/services/user_service';

/** The name line: `full_name` as stored, "User" when the row or the value is missing. */
export function displayName(profile: Pick<UserProfile, 'full_name'> | null | undefined): string {
  const name = profile?.full_name;
  return name === null || name === undefined ? t('profile.user') : String(name);
}

export function displayPhone(profile: Pick<UserProfile, 'phone'> | null | undefined): string {
  const phone = profile?.phone;
  return phone === null || phone === undefined ? t('profile.noPhone') : String(phone);
}

/**
 * The avatar's letter: the first character of the shown name in capitals, "U"
 * for an empty name. A character, not a UTF-16 unit, so a name that starts
 * with an emoji or a letter outside the basic plane is not cut in half.
 */
export function avatarLetter(shownName: string): string {
  const first = Array.from(shownName)[0];
  return first === undefined ? 'U' : first.toUpperCase();
}

export interface TierLook {
  icon: string;
  background: string;
}

/** Colours of the "MEMBER TIER" card's trophy. */
export function tierLook(tier: string): TierLook {
  switch (tier) {
    case 'Gold':
      return { icon: palette.amber, background: palette.amberCream };
    case 'Silver':
      return { icon: palette.slate, background: palette.slatePale };
    case 'Bronze':
      return { icon: palette.bronze, background: palette.bronzePale };
    default:
      return { icon: palette.slate, background: palette.slateFaint };
  }
}
