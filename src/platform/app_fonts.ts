import * as Font from 'expo-font';

// The five weights of Plus Jakarta Sans, each its own family name (see fontFamilyFor).
// A release build has them embedded by expo-font's config plugin (app.config.ts), so nothing
// is loaded at start; a development client without them loads the package's files.
// The files are required one by one: the package's index would pull in every weight and italic.
const FONT_FILES = {
  PlusJakartaSans_400Regular: require('@expo-google-fonts/plus-jakarta-sans/400Regular/PlusJakartaSans_400Regular.ttf'),
  PlusJakartaSans_500Medium: require('@expo-google-fonts/plus-jakarta-sans/500Medium/PlusJakartaSans_500Medium.ttf'),
  PlusJakartaSans_600SemiBold: require('@expo-google-fonts/plus-jakarta-sans/600SemiBold/PlusJakartaSans_600SemiBold.ttf'),
  PlusJakartaSans_700Bold: require('@expo-google-fonts/plus-jakarta-sans/700Bold/PlusJakartaSans_700Bold.ttf'),
  PlusJakartaSans_800ExtraBold: require('@expo-google-fonts/plus-jakarta-sans/800ExtraBold/PlusJakartaSans_800ExtraBold.ttf'),
};

/** Resolves once the app's faces can be drawn: at once when they are embedded in the build. */
export async function loadAppFonts(): Promise<void> {
  const missing = Object.fromEntries(Object.entries(FONT_FILES).filter(([family]) => !Font.isLoaded(family)));
  if (Object.keys(missing).length > 0) await Font.loadAsync(missing);
}
