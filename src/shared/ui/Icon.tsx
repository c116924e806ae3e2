import type { ReactNode } from 'react';
import { Circle, Path, Rect, Svg } from './svg';

import { palette } from '#/shared/theme/colors';
import { sizes } from '#/shared/theme/metrics';

// The app's one icon set: drawn on a 24-unit grid, lines 2 units wide with
// round ends, a few glyphs filled. A glyph gets the colour it is drawn in.

type Glyph = (color: string) => ReactNode;

const line = (d: string, color: string) => (
  <Path d={d} stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
);
const solid = (d: string, color: string) => <Path d={d} fill={color} fillRule="evenodd" />;

const STAR = 'M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9L12 2.8Z';
const DROP = 'M12 2.5S5 10.2 5 14.6a7 7 0 0 0 14 0C19 10.2 12 2.5 12 2.5Z';
const PIN = 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7Zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5Z';
const CHECK = 'M5 12.5l4.5 4.5L19 7.5';

const GLYPHS = {
  home: (c) => (
    <>
      {line('M3.5 10.5 12 3.5l8.5 7', c)}
      {line('M5.5 9v11h13V9', c)}
      {line('M10 20v-6h4v6', c)}
    </>
  ),
  orders: (c) => (
    <>
      {line('M6 3h12v18l-3-2-3 2-3-2-3 2V3Z', c)}
      {line('M9 8h6M9 12h6M9 16h3', c)}
    </>
  ),
  shoppingBag: (c) => (
    <>
      {line('M5 8h14l-1 13H6L5 8Z', c)}
      {line('M9 10V6a3 3 0 0 1 6 0v4', c)}
    </>
  ),
  profile: (c) => (
    <>
      <Circle cx={12} cy={8} r={4} stroke={c} strokeWidth={2} fill="none" />
      {line('M4 21c0-4 3.6-7 8-7s8 3 8 7', c)}
    </>
  ),
  person: (c) => solid('M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9Zm0 2c-4 0-8 2-8 5v2h16v-2c0-3-4-5-8-5Z', c),
  search: (c) => (
    <>
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={c} strokeWidth={2} fill="none" />
      {line('M15.5 15.5 21 21', c)}
    </>
  ),
  back: (c) => line('M20 12H5M11 5l-7 7 7 7', c),
  close: (c) => line('M6 6l12 12M18 6 6 18', c),
  locationPin: (c) => solid(PIN, c),
  locationOff: (c) => (
    <>
      {line('M8.2 4.2A7 7 0 0 1 19 9c0 1.9-.9 4.1-2.1 6.1M14.6 18.6C13.3 20.5 12 22 12 22s-7-7.75-7-13c0-.7.1-1.4.3-2', c)}
      {line('M3 3l18 18', c)}
    </>
  ),
  myLocation: (c) => (
    <>
      <Circle cx={12} cy={12} r={7} stroke={c} strokeWidth={2} fill="none" />
      <Circle cx={12} cy={12} r={3} fill={c} />
      {line('M12 1v4M12 19v4M1 12h4M19 12h4', c)}
    </>
  ),
  map: (c) => (
    <>
      {line('M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2V6Z', c)}
      {line('M9 4v14M15 6v14', c)}
    </>
  ),
  phone: (c) =>
    line(
      'M21 16.5v3a2 2 0 0 1-2.2 2A19.8 19.8 0 0 1 2.5 5.2 2 2 0 0 1 4.5 3h3a2 2 0 0 1 2 1.7c.1 1 .4 1.9.7 2.8a2 2 0 0 1-.5 2.1L8.5 10.8a16 16 0 0 0 4.7 4.7l1.2-1.2a2 2 0 0 1 2.1-.5c.9.3 1.8.6 2.8.7a2 2 0 0 1 1.7 2Z',
      c,
    ),
  whatsapp: (c) => (
    <>
      {line('M3.5 20.5l1.3-4.3A8.5 8.5 0 1 1 8 19.3l-4.5 1.2Z', c)}
      {line('M9 8.5c0 3.5 2.8 6.5 6.5 6.5l1-1.5-2-1-1 .8c-1-.4-2-1.4-2.4-2.4l.8-1-1-2H9.5L9 8.5Z', c)}
    </>
  ),
  chat: (c) => line('M4 5h16v11H9l-5 4V5Z', c),
  star: (c) => solid(STAR, c),
  starOutline: (c) => line(STAR, c),
  calendar: (c) => (
    <>
      <Rect x={3.5} y={5} width={17} height={15.5} rx={2} stroke={c} strokeWidth={2} fill="none" />
      {line('M3.5 10h17M8 3v4M16 3v4', c)}
    </>
  ),
  edit: (c) => (
    <>
      {line('M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16v4Z', c)}
      {line('M13.5 6.5l4 4', c)}
    </>
  ),
  delete: (c) => (
    <>
      {line('M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13', c)}
      {line('M10 11v5M14 11v5', c)}
    </>
  ),
  add: (c) => line('M12 5v14M5 12h14', c),
  remove: (c) => line('M5 12h14', c),
  chevronRight: (c) => line('M9 5l7 7-7 7', c),
  chevronLeft: (c) => line('M15 5l-7 7 7 7', c),
  chevronDown: (c) => line('M5 9l7 7 7-7', c),
  more: (c) => (
    <>
      <Circle cx={12} cy={5} r={1.8} fill={c} />
      <Circle cx={12} cy={12} r={1.8} fill={c} />
      <Circle cx={12} cy={19} r={1.8} fill={c} />
    </>
  ),
  menu: (c) => line('M4 6h16M4 12h16M4 18h16', c),
  check: (c) => line(CHECK, c),
  checkCircle: (c) => (
    <>
      <Circle cx={12} cy={12} r={9} stroke={c} strokeWidth={2} fill="none" />
      {line('M8 12.5l3 3 5-6', c)}
    </>
  ),
  radioOn: (c) => (
    <>
      <Circle cx={12} cy={12} r={9} stroke={c} strokeWidth={2} fill="none" />
      <Circle cx={12} cy={12} r={4.5} fill={c} />
    </>
  ),
  radioOff: (c) => <Circle cx={12} cy={12} r={9} stroke={c} strokeWidth={2} fill="none" />,
  waterDrop: (c) => solid(DROP, c),
  trophy: (c) => (
    <>
      {line('M7 4h10v5a5 5 0 0 1-10 0V4Z', c)}
      {line('M7 6H4v1a3 3 0 0 0 3 3M17 6h3v1a3 3 0 0 1-3 3M12 14v3M8 21h8M9 17h6v4H9z', c)}
    </>
  ),
  history: (c) => (
    <>
      {line('M3.5 12a8.5 8.5 0 1 0 2.5-6L3.5 8.5', c)}
      {line('M3.5 4v4.5H8M12 7.5V12l3 2', c)}
    </>
  ),
  logout: (c) => (
    <>
      {line('M9 21H5V3h4', c)}
      {line('M16 16l4-4-4-4M20 12H9', c)}
    </>
  ),
  construction: (c) => (
    <>
      {line('M12 3 2 20h20L12 3Z', c)}
      {line('M12 10v4', c)}
      <Circle cx={12} cy={17} r={1.2} fill={c} />
    </>
  ),
  info: (c) => (
    <>
      <Circle cx={12} cy={12} r={9} stroke={c} strokeWidth={2} fill="none" />
      {line('M12 11v6', c)}
      <Circle cx={12} cy={7.5} r={1.2} fill={c} />
    </>
  ),
  help: (c) => (
    <>
      <Circle cx={12} cy={12} r={9} stroke={c} strokeWidth={2} fill="none" />
      {line('M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7', c)}
      <Circle cx={12} cy={17} r={1.2} fill={c} />
    </>
  ),
  document: (c) => (
    <>
      {line('M6 3h8l4 4v14H6V3Z', c)}
      {line('M14 3v4h4M9 12h6M9 16h6', c)}
    </>
  ),
  shield: (c) => line('M12 3l8 3v6c0 4.5-3.4 8-8 9-4.6-1-8-4.5-8-9V6l8-3Z', c),
  mail: (c) => (
    <>
      <Rect x={3} y={5} width={18} height={14} rx={2} stroke={c} strokeWidth={2} fill="none" />
      {line('M3.5 6.5 12 13l8.5-6.5', c)}
    </>
  ),
  print: (c) => (
    <>
      {line('M7 9V3h10v6M7 17H4v-8h16v8h-3', c)}
      {line('M7 14h10v7H7v-7Z', c)}
    </>
  ),
  download: (c) => line('M12 4v11M7 10l5 5 5-5M5 20h14', c),
  camera: (c) => (
    <>
      {line('M4 8h3l2-3h6l2 3h3v11H4V8Z', c)}
      <Circle cx={12} cy={13} r={3.5} stroke={c} strokeWidth={2} fill="none" />
    </>
  ),
  eye: (c) => (
    <>
      {line('M1 12S5 5 12 5s11 7 11 7-4 7-11 7S1 12 1 12Z', c)}
      <Circle cx={12} cy={12} r={3} stroke={c} strokeWidth={2} fill="none" />
    </>
  ),
  eyeOff: (c) => (
    <>
      {line('M1 12S5 5 12 5s11 7 11 7-4 7-11 7S1 12 1 12Z', c)}
      <Circle cx={12} cy={12} r={3} stroke={c} strokeWidth={2} fill="none" />
      {line('M3 3l18 18', c)}
    </>
  ),
  lightningBolt: (c) => solid('M13 2 4 14h7l-1 8 9-12h-7l1-8Z', c),
  clock: (c) => (
    <>
      <Circle cx={12} cy={12} r={9} stroke={c} strokeWidth={2} fill="none" />
      {line('M12 7v5l3 2', c)}
    </>
  ),
  storefront: (c) => (
    <>
      {line('M3.5 9 5 4h14l1.5 5c0 1.7-1.3 2.8-2.8 2.8S15 10.7 15 9c0 1.7-1.3 2.8-3 2.8S9 10.7 9 9c0 1.7-1.3 2.8-2.8 2.8S3.5 10.7 3.5 9Z', c)}
      {line('M5 12v8h14v-8M10 20v-5h4v5', c)}
    </>
  ),
  refresh: (c) => (
    <>
      {line('M20 12a8 8 0 1 1-2.3-5.7L20 8.5', c)}
      {line('M20 4v4.5h-4.5', c)}
    </>
  ),
  waterDropOutline: (c) => line(DROP, c),
  /** a rosette with ribbons: the premium badge */
  badge: (c) => (
    <>
      <Circle cx={12} cy={9} r={6} stroke={c} strokeWidth={2} fill="none" />
      {line('M9 14.2 7.5 22l4.5-2.5 4.5 2.5-1.5-7.8', c)}
      {solid('M12 6.2l.9 1.8 2 .3-1.45 1.4.35 2-1.8-.95-1.8.95.35-2L9.1 8.3l2-.3.9-1.8Z', c)}
    </>
  ),
  /** one large and two small stars */
  stars: (c) => (
    <>
      {solid('M10 5l1.9 3.9 4.3.6-3.1 3 .7 4.3L10 14.8l-3.8 2 .7-4.3-3.1-3 4.3-.6L10 5Z', c)}
      {solid('M18.5 2l.8 1.7 1.7.8-1.7.8-.8 1.7-.8-1.7-1.7-.8 1.7-.8.8-1.7Z', c)}
      {solid('M18.5 14l.8 1.7 1.7.8-1.7.8-.8 1.7-.8-1.7-1.7-.8 1.7-.8.8-1.7Z', c)}
    </>
  ),
  /** an hourglass: waiting */
  globe: (c) => (
    <>
      <Circle cx={12} cy={12} r={9} stroke={c} strokeWidth={2} fill="none" />
      {line('M3 12h18M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3Z', c)}
    </>
  ),
  bell: (c) => (
    <>
      {line('M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15L6 16Z', c)}
      {line('M10 20.5a2 2 0 0 0 4 0', c)}
    </>
  ),
  pending: (c) => line('M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9', c),
  truck: (c) => (
    <>
      {line('M2 6h12v10H2zM14 9h4l3 3.5V16h-7', c)}
      <Circle cx={6} cy={17.5} r={2} stroke={c} strokeWidth={2} fill="none" />
      <Circle cx={17} cy={17.5} r={2} stroke={c} strokeWidth={2} fill="none" />
    </>
  ),
} satisfies Record<string, Glyph>;

export type IconName = keyof typeof GLYPHS;

export function Icon({
  name,
  size = sizes.icon,
  color = palette.ink,
  testID,
}: {
  name: IconName;
  size?: number;
  color?: string;
  testID?: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID ?? `icon-${name}`}>
      {GLYPHS[name](color)}
    </Svg>
  );
}
