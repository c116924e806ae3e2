// Sizes shared by the widgets of src/shared/ui, in logical pixels.

// A name with an underscore sits between two steps (`sm_md` between `sm` and `md`).
export const spacing = {
  xxs: 2,
  xxs_xs: 3,
  xs: 4,
  xs_sm: 6,
  sm: 8,
  sm_md: 10,
  md: 12,
  md_lg: 14,
  lg: 16,
  lg_xl: 18,
  xl: 20,
  xxl: 24,
  xxl_xxxl: 28,
  xxxl: 32,
  huge: 48,
} as const;

/** Corner radii; `pill` rounds the short side fully (circles, pills). */
export const radii = { xs: 6, sm: 8, md: 12, md_lg: 14, lg: 16, lg_xl: 20, xl: 24, pill: 999 } as const;

export const fontSizes = {
  tiny: 9,
  micro: 10,
  caption: 11,
  small: 12,
  label: 13,
  body: 14,
  input: 15,
  button: 16,
  lead: 17,
  title: 18,
  subtitle: 20,
  heading: 22,
  headline: 24,
  display: 26,
  hero: 28,
} as const;

/** Sizes off those scales that one place needs, named for it. */
export const oneOffSizes = {
  /** the letter on an order's status tag */
  orderTagText: 8,
  /** the small pill buttons of a distributor card */
  distributorCardButtonY: 9,
  /** a search result's name in the large card */
  searchLargeName: 19,
  introTitle: 30,
  /** the litres total on the history card */
  litresTotal: 36,
  /** the gap above the brand name on the splash */
  splashBrandGap: 36,
  splashBrand: 40,
  /** the initial on the profile avatar */
  profileLetter: 40,
} as const;

export const sizes = {
  /** app bar height */
  appBar: 56,
  /** button and text field height */
  control: 52,
  /** the loading animation as every screen shows it */
  loading: 40,
  icon: 24,
  /** a list row's round icon */
  rowIcon: 40,
} as const;

/** The soft card shadow, as a style that works on Android (elevation) and web (boxShadow). */
export const cardShadow = {
  elevation: 2,
  boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.06)',
} as const;
