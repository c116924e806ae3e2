import { catalogue, type Language } from '#/core/i18n';

export type IntroIcon = 'locationPin' | 'lightningBolt' | 'waterDrop';

export interface IntroData {
  title: string;
  description: string;
  icon: IntroIcon;
}

const ICONS: readonly IntroIcon[] = ['locationPin', 'lightningBolt', 'waterDrop'];

/** The pages in a language; the line breaks are part of the texts. */
export function introPages(language?: Language): readonly IntroData[] {
  return catalogue(language).intro.pages.map((page, i) => ({ ...page, icon: ICONS[i] }));
}

export const INTRO_PAGES: readonly IntroData[] = introPages('en');

/**
 * The page a released swipe settles on: the next or previous page when the
 * drag went past a quarter of the width or was flung, else the same page;
 * never past either end.
 */
export function pageAfterSwipe(s: { index: number; dx: number; vx: number; width: number; count: number }): number {
  const { index, dx, vx, width, count } = s;
  let next = index;
  if (width > 0 && (dx < -width / 4 || (vx < -0.3 && dx < 0))) next = index + 1;
  else if (width > 0 && (dx > width / 4 || (vx > 0.3 && dx > 0))) next = index - 1;
  return Math.min(count - 1, Math.max(0, next));
}
