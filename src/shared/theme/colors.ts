// Material 3 light colour scheme for the seed 0xFF2196F3, hard-coded from the
// standard tonal-spot scheme for that seed (no palette generator at run time).
export const colorScheme = {
  primary: '#0061A4',
  onPrimary: '#FFFFFF',
  primaryContainer: '#D1E4FF',
  onPrimaryContainer: '#001D36',
  secondary: '#535F70',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#D7E3F7',
  onSecondaryContainer: '#101C2B',
  tertiary: '#6B5778',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#F2DAFF',
  onTertiaryContainer: '#251431',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  background: '#FDFCFF',
  onBackground: '#1A1C1E',
  surface: '#FDFCFF',
  onSurface: '#1A1C1E',
  surfaceVariant: '#DFE2EB',
  onSurfaceVariant: '#43474E',
  outline: '#73777F',
  outlineVariant: '#C3C7CF',
  inverseSurface: '#2F3033',
  inverseOnSurface: '#F1F0F4',
  inversePrimary: '#9ECAFF',
} as const;

/**
 * Every colour the screens use, by role. Screens take colours from here only,
 * so a shade is changed in one place; add a token rather than a literal.
 */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',

  // text and dark surfaces
  ink: '#1A1C1E',
  /** dark buttons, the current tab label */
  inkDark: '#1A1C1C',
  /** the studio name in the credits */
  inkDeep: '#111111',
  textBody: '#525252',
  textMuted: '#707070',
  textSoft: '#757575',
  textSubtle: '#616161',
  textHint: '#727272',
  textPlaceholder: '#707070',
  /** the credits' grey */
  textCredits: '#727272',
  textRights: '#727272',
  /** labels of the tabs that are not current */
  textInactive: '#757582',
  /** soft grey text on the dark cards */
  textOnDarkSoft: '#9E9E9E',

  // amber accent
  amber: '#FFC107',
  /** the intro pages' amber */
  amberIntro: '#FFC000',
  /** the splash screen's bar */
  gold: '#FFD700',
  amberDeep: '#D97706',
  /** amberDeep darkened for text on white and pale amber (4.5:1) */
  amberDeepText: '#A65B05',
  /** the accent darkened for text on white (4.5:1) */
  amberText: '#967000',
  /** text on amber buttons */
  onAmber: '#261A00',
  amberPale: '#FFFBEB',
  amberSoft: '#FEF3C7',
  /** the reorder button of order details */
  brown: '#785900',

  // page and surfaces
  page: '#F9F9F9',
  pageGrey: '#F5F5F5',
  surfaceMuted: '#F0F0F0',
  field: '#EBEBEB',
  fieldReadOnly: '#E3E3E3',
  mapBackdrop: '#E0E0E0',
  cardDark: '#2B2B2B',
  snackBar: '#323232',

  // lines
  border: '#E0E0E0',
  borderSoft: '#E5E5E5',
  borderFaint: '#F4F4F5',
  switchOff: '#D4D4D4',
  dotInactive: '#CFCFCF',
  statusInactive: '#D4D4D8',

  // signals
  red: '#EF4444',
  /** red darkened for text on white and pale red (4.5:1) */
  redText: '#EB1414',
  redPale: '#FEE2E2',
  errorDark: '#C62828',
  heart: '#E74C3C',
  green: '#22C55E',
  /** green darkened for a fill under white text (4.5:1) */
  greenButton: '#178841',
  greenDeep: '#16A34A',
  /** greenDeep darkened for text on white and pale green (4.5:1) */
  greenText: '#11813A',
  greenPale: '#DCFCE7',
  emerald: '#10B981',
  lime: '#84CC16',
  blue: '#3B82F6',
  /** blue darkened for text on pale blue (4.5:1) */
  blueText: '#1067F4',
  bluePale: '#EFF6FF',
  indigo: '#4F46E5',
  indigoPale: '#E0E7FF',
  link: '#1565C0',
  seed: '#2196F3',

  // profile: tiers and their cards
  amberCream: '#FFF8E1',
  amberCreamBorder: '#FFE082',
  /** the support card's border: the accent at 30 % */
  amberBorderSoft: 'rgba(255, 193, 7, 0.3)',
  bronze: '#CD7F32',
  /** bronze darkened for text on white (4.5:1) */
  bronzeText: '#A66729',
  bronzePale: '#FFF3E0',
  bronzeBorder: '#FFCC80',
  slate: '#94A3B8',
  /** slate darkened for text on white (4.5:1) */
  slateText: '#627794',
  slatePale: '#F1F5F9',
  slateBorder: '#CBD5E1',
  slateFaint: '#F8FAFC',
  slateFaintBorder: '#E2E8F0',
  /** the track of a progress bar */
  track: '#E4E4E7',
  pending: '#F59E0B',

  /** black veils over pictures and behind sheets and dialogs */
  scrim: 'rgba(0, 0, 0, 0.45)',
  backdrop: 'rgba(0, 0, 0, 0.4)',
  shadow: 'rgba(0, 0, 0, 0.08)',
  amberGlowRing: 'rgba(255, 193, 7, 0.5)',
} as const;

/** A `#RRGGBB` colour at the given opacity (0 to 1), as an rgba() text. */
export function withAlpha(hex: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`withAlpha: not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

/** App-wide fixed colours. */
export const appColors = {
  seed: palette.seed,
  accent: palette.amber,
  /** Background of error snack bars. */
  error: palette.errorDark,
} as const;

/** How long a snack bar stays up. */
export const SNACK_BAR_MS = 4000;
