// Sizes shared by the widgets of src/shared/ui, in logical pixels.

export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

export const radii = { sm: 8, md: 12, lg: 16, xl: 24, pill: 999 } as const;

export const fontSizes = { tiny: 9, caption: 11, small: 12, body: 14, input: 15, button: 16, title: 18, heading: 22, display: 26 } as const;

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
