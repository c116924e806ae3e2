export type IntroIcon = 'locationPin' | 'lightningBolt' | 'waterDrop';

export interface IntroData {
  title: string;
  description: string;
  icon: IntroIcon;
}

// The line breaks are part of the texts.
export const INTRO_PAGES: readonly IntroData[] = [
  {
    title: 'Discover Nearby\nDistributors',
    description: 'Find the most reliable water suppliers in\nyour neighborhood with real-time\nlocation mapping.',
    icon: 'locationPin',
  },
  {
    title: 'Super Fast\nDelivery',
    description: 'Your essentials dropped at your\ndoorstep in under 120 minutes.',
    icon: 'lightningBolt',
  },
  {
    title: 'Certified Pure\nQuality',
    description: 'Every drop is tested and certified to\nmeet the highest safety standards for\nyour family.',
    icon: 'waterDrop',
  },
];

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
