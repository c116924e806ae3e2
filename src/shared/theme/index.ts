export { appColors, colorScheme, palette, SNACK_BAR_MS, withAlpha } from './colors';
export { FONT_FAMILIES, fontFamilyFor } from './fonts';
export { cardShadow, fontSizes, radii, sizes, spacing } from './metrics';
