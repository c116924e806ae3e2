import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '#/shared/theme/colors';
import { spacing } from '#/shared/theme/metrics';

import { AppBar } from './AppBar';

/**
 * A screen's frame: the app bar (when `title` or `appBar` is given), the body
 * (scrolling unless `scroll={false}`), and a fixed `footer` below it (a save
 * bar, the bottom tabs).
 */
export function Screen({
  title,
  onBack,
  actions,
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
  appBar?: boolean;
  scroll?: boolean;
  background?: string;
  padded?: boolean;
  footer?: ReactNode;
  testID?: string;
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const body = [padded ? styles.padded : null, contentStyle];
  return (
    <View style={[styles.screen, { backgroundColor: background }]} testID={testID}>
      {appBar ? <AppBar title={title} onBack={onBack} actions={actions} /> : null}
      {scroll ? (
        <ScrollView style={styles.flex} contentContainerStyle={body} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.flex, body]}>{children}</View>
      )}
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  padded: { padding: spacing.xl },
});
