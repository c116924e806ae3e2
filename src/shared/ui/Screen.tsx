import { useContext, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { palette } from '#/shared/theme/colors';
import { spacing } from '#/shared/theme/metrics';

import { AppBar } from './AppBar';
import { KeyboardAvoider } from './KeyboardAvoider';

/**
 * A screen's frame: the app bar (when `title` or `appBar` is given) or a `header` of the
 * screen's own, the body (scrolling unless `scroll={false}`), and a fixed `footer` below it
 * (a save bar, the bottom tabs). The app draws edge to edge on Android, so the frame
 * starts below the status bar, whose area takes the bar's white; the footer keeps the
 * bottom inset itself. Body and footer make room for the keyboard.
 */
export function Screen({
  title,
  onBack,
  actions,
  header,
  appBar = title !== undefined,
  scroll = true,
  background = palette.page,
  padded = true,
  footer,
  testID,
  contentStyle,
  children,
}: {
  title?: string;
  onBack?: (() => void) | null;
  actions?: ReactNode;
  /** a top bar in place of the app bar (white, fixed above the body) */
  header?: ReactNode;
  appBar?: boolean;
  scroll?: boolean;
  background?: string;
  padded?: boolean;
  footer?: ReactNode;
  testID?: string;
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const body = [padded ? styles.padded : null, contentStyle];
  const bar = header ?? (appBar ? <AppBar title={title} onBack={onBack} actions={actions} /> : null);
  return (
    <KeyboardAvoider style={[styles.screen, { backgroundColor: background, paddingTop: bar ? 0 : top }]} testID={testID}>
      {bar ? <View style={[styles.barArea, { paddingTop: top }]}>{bar}</View> : null}
      {scroll ? (
        <ScrollView style={styles.flex} contentContainerStyle={body} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.flex, body]}>{children}</View>
      )}
      {footer}
    </KeyboardAvoider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // above the body, so a menu dropping from the bar covers it
  barArea: { backgroundColor: palette.white, zIndex: 2 },
  flex: { flex: 1 },
  padded: { padding: spacing.xl },
});
