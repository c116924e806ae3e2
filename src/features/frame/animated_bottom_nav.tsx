import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '#/core/i18n';
import { go } from '#/core/navigation/navigation';
import { Text } from '#/shared/components/Text';
import { SvgMarkup } from '#/shared/ui/SvgMarkup';
import { palette } from '#/shared/theme/colors';
import { fontSizes, radii, spacing } from '#/shared/theme/metrics';
import { staticStyle } from '#/shared/theme/static_style';

import { NAV_ICON_SVGS, type NavIconAsset } from './nav_icon_svgs';

export type TabIndex = 0 | 1 | 2 | 3;

export interface NavTab {
  /** the tab's name in English; shown in the app's language */
  label: 'HOME' | 'SEARCH' | 'ORDERS' | 'PROFILE';
  inactiveIcon: NavIconAsset;
  activeIcon: NavIconAsset;
  route: '/home' | '/search' | '/orders' | '/profile';
}

export const NAV_TABS: readonly NavTab[] = [
  { label: 'HOME', inactiveIcon: 'assets/icons/nav/home_inactive.svg', activeIcon: 'assets/icons/nav/home_active.svg', route: '/home' },
  { label: 'SEARCH', inactiveIcon: 'assets/icons/nav/search_inactive.svg', activeIcon: 'assets/icons/nav/search_active.svg', route: '/search' },
  { label: 'ORDERS', inactiveIcon: 'assets/icons/nav/order_inactive.svg', activeIcon: 'assets/icons/nav/order_active.svg', route: '/orders' },
  { label: 'PROFILE', inactiveIcon: 'assets/icons/nav/profile_inactive.svg', activeIcon: 'assets/icons/nav/profile_active.svg', route: '/profile' },
];

export const NAV_ANIMATION_MS = 300;
// the gap under the icon and the bar's width, not current and current: at rest and in motion alike
const GAP_HEIGHTS = [4, 6];
const BAR_WIDTHS = [0, 16];
const useNativeDriver = Platform.OS !== 'web';

/** What a tap on a tab does: nothing on the current tab, else a go to the tab's screen. */
export function onItemTapped(currentIndex: TabIndex, index: TabIndex, navigate: (route: NavTab['route']) => void = go): void {
  if (index === currentIndex) return;
  navigate(NAV_TABS[index].route);
}

function Tab({ tab, index, current }: { tab: NavTab; index: TabIndex; current: TabIndex }) {
  const t = useT();
  const label = t(`frame.tabs.${tab.label}`);
  const selected = index === current;
  // a bar drawn where it rests is plain views; the animated ones take over with its first change,
  // so a new screen's bar neither replays a change nor builds animations it never runs
  const [restingAt] = useState(selected);
  const [moved, setMoved] = useState(false);
  if (!moved && selected !== restingAt) setMoved(true);

  const size = selected ? 26 : 24;
  const icon = <SvgMarkup xml={NAV_ICON_SVGS[selected ? tab.activeIcon : tab.inactiveIcon]} width={size} height={size} />;
  const text = (
    <Text style={selected ? styles.labelOn : styles.labelOff}>
      {label}
    </Text>
  );
  return (
    <Pressable
      style={styles.tab}
      onPress={() => onItemTapped(current, index)}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      testID={`nav-tab-${tab.label.toLowerCase()}`}
    >
      {moved ? (
        <MovingMarks selected={selected} from={restingAt} icon={icon} text={text} />
      ) : (
        <>
          <View style={styles.iconAtRest}>{icon}</View>
          <View style={selected ? styles.gapOn : styles.gapOff} />
          {text}
          <View style={[styles.bar, selected ? styles.barOn : styles.barOff]} />
        </>
      )}
    </Pressable>
  );
}

/** The tab's icon, gap and bar once its selection has changed: each change is animated. */
function MovingMarks({ selected, from, icon, text }: { selected: boolean; from: boolean; icon: ReactNode; text: ReactNode }) {
  // 0 = not current, 1 = current; starts where the bar rested, then moves to the selection
  const [progress] = useState(() => new Animated.Value(from ? 1 : 0));
  const [iconScale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    iconScale.setValue(0);
    Animated.parallel([
      Animated.timing(progress, {
        toValue: selected ? 1 : 0,
        duration: NAV_ANIMATION_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }),
      Animated.timing(iconScale, { toValue: 1, duration: NAV_ANIMATION_MS, useNativeDriver }),
    ]).start();
  }, [selected, progress, iconScale]);

  return (
    <>
      <Animated.View style={{ transform: [{ scale: iconScale }] }}>{icon}</Animated.View>
      <Animated.View style={{ height: progress.interpolate({ inputRange: [0, 1], outputRange: GAP_HEIGHTS }) }} />
      {text}
      <Animated.View
        style={[
          styles.bar,
          {
            width: progress.interpolate({ inputRange: [0, 1], outputRange: BAR_WIDTHS }),
            opacity: progress,
          },
        ]}
      />
    </>
  );
}

/** The bottom tab bar of the main screens; `currentIndex` is the screen's own tab. */
export function AnimatedBottomNav({ currentIndex }: { currentIndex: TabIndex }) {
  const insets = useSafeAreaInsets();
  const gap = insets.bottom > 0 ? insets.bottom + 8 : 20;
  return (
    <View style={[styles.container, staticStyle({ paddingBottom: gap })]} accessibilityRole="tablist" testID="bottom-nav">
      {NAV_TABS.map((tab, i) => (
        <Tab key={tab.label} tab={tab} index={i as TabIndex} current={currentIndex} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    paddingTop: spacing.md,
    elevation: 12,
    boxShadow: `0px -4px 16px ${palette.shadow}`,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-start' },
  labelOn: { fontSize: fontSizes.tiny, letterSpacing: 0.5, fontWeight: '900', color: palette.inkDark },
  labelOff: { fontSize: fontSizes.tiny, letterSpacing: 0.5, fontWeight: '700', color: palette.textInactive },
  bar: { height: 4, borderRadius: radii.pill, marginTop: spacing.xs, backgroundColor: palette.amber },
  // where the animated marks rest: the icon at full size, the gap and the bar of either state
  iconAtRest: { transform: [{ scale: 1 }] },
  gapOn: { height: GAP_HEIGHTS[1] },
  gapOff: { height: GAP_HEIGHTS[0] },
  barOn: { width: BAR_WIDTHS[1], opacity: 1 },
  barOff: { width: BAR_WIDTHS[0], opacity: 0 },
});
