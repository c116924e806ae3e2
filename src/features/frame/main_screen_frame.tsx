import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '#/shared/theme/colors';
import { spacing } from '#/shared/theme/metrics';
import { staticStyle } from '#/shared/theme/static_style';

import { AnimatedBottomNav, type TabIndex } from './animated_bottom_nav';
import { AppExitHandler } from './app_exit_handler';
import { CustomRefresh } from './custom_refresh';

/**
 * A main screen's frame: the system-back rule, an optional header fixed at the
 * top, the page (pulled to refresh when `onRefresh` is given), and the bottom
 * tabs with the screen's own tab current.
 *
 *   <MainScreenFrame tab={2} header={<AppHeader showSearch={false} />} onRefresh={refresh}>...</MainScreenFrame>
 */
export function MainScreenFrame({
  tab,
  exitFlag = false,
  header,
  onRefresh,
  background = palette.page,
  contentPadding = 20,
  testID,
  children,
}: {
  tab: TabIndex;
  /** back on this screen, with nothing below, asks to close the app (home) */
  exitFlag?: boolean;
  header?: ReactNode;
  onRefresh?: () => Promise<unknown> | unknown;
  background?: string;
  contentPadding?: number;
  testID?: string;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const content = staticStyle({ padding: contentPadding, gap: spacing.xxl });
  return (
    <AppExitHandler exitFlag={exitFlag}>
      <View style={[styles.screen, staticStyle({ backgroundColor: background })]} testID={testID}>
        <View style={staticStyle({ paddingTop: insets.top, backgroundColor: palette.white })}>{header}</View>
        {onRefresh ? (
          <CustomRefresh onRefresh={onRefresh} scrollViewProps={{ contentContainerStyle: content, keyboardShouldPersistTaps: 'handled' }}>
            {children}
          </CustomRefresh>
        ) : (
          <View style={[styles.flex, content]}>{children}</View>
        )}
        <AnimatedBottomNav currentIndex={tab} />
      </View>
    </AppExitHandler>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
});
