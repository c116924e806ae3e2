import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import { AppLoading } from '#/shared/ui/AppLoading';

/** Logical pixels of pull that arm a refresh. */
export const PULL_DISTANCE = 50;
export const MAX_PULL_PROGRESS = 1.5;
export const CANCEL_MS = 300;
export const SETTLE_MS = 150;
export const FINISH_MS = 100;

/** The pull's progress for a dragged distance: 0 to 1.5, armed from 1; nothing for an unreadable distance. */
export function pullProgress(dragged: number): number {
  if (!Number.isFinite(dragged)) return 0;
  return Math.min(MAX_PULL_PROGRESS, Math.max(0, dragged / PULL_DISTANCE));
}

type TouchLike = { pageY?: number; touches?: ArrayLike<{ pageY: number }>; changedTouches?: ArrayLike<{ pageY: number }> };

/**
 * Where the finger is. React Native gives the touch's `pageY`; in the browser the
 * event is the page's own touch event, whose position is on its touches.
 */
function touchY(e: GestureResponderEvent): number | null {
  const n = e.nativeEvent as unknown as TouchLike;
  const y = n.pageY ?? n.touches?.[0]?.pageY ?? n.changedTouches?.[0]?.pageY;
  return typeof y === 'number' && Number.isFinite(y) ? y : null;
}

/** What a scrollable list needs to take part in the pull (for lists that are not a plain ScrollView). */
export interface PullScrollProps {
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
  bounces: false;
}

export interface CustomRefreshProps {
  /** awaited; the indicator stays up until it settles */
  onRefresh: () => Promise<unknown> | unknown;
  children?: ReactNode;
  /** props of the ScrollView that holds `children` */
  scrollViewProps?: ScrollViewProps;
  /** renders a list of its own in place of the ScrollView; spread the given props into it */
  renderScrollable?: (props: PullScrollProps) => ReactElement;
  testID?: string;
}

/**
 * Pull-to-refresh: a downward drag from the top edge of the content shows the
 * loading animation over the content (its opacity the pull's progress); the
 * content itself does not move. Releasing an armed pull runs the refresh.
 */
export function CustomRefresh({ onRefresh, children, scrollViewProps, renderScrollable, testID }: CustomRefreshProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [overlay, setOverlay] = useState(false);
  const state = useRef({ atTop: true, startY: null as number | null, pulled: 0, busy: false });

  const animateTo = useCallback(
    (value: number, duration: number, done?: () => void) => {
      Animated.timing(progress, { toValue: value, duration, useNativeDriver: false }).start(() => done?.());
    },
    [progress],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      state.current.atTop = e.nativeEvent.contentOffset.y <= 0;
      scrollViewProps?.onScroll?.(e);
    },
    [scrollViewProps],
  );

  const onTouchStart = (e: GestureResponderEvent) => {
    const s = state.current;
    s.startY = !s.busy && s.atTop ? touchY(e) : null;
    s.pulled = 0;
  };

  const onTouchMove = (e: GestureResponderEvent) => {
    const s = state.current;
    if (s.startY === null) return;
    if (!s.atTop) {
      // the content scrolled instead: this drag is not a pull
      s.startY = null;
      if (s.pulled > 0) animateTo(0, CANCEL_MS, () => setOverlay(false));
      s.pulled = 0;
      return;
    }
    const y = touchY(e);
    if (y === null) return;
    s.pulled = pullProgress(y - s.startY);
    progress.setValue(s.pulled);
    if (s.pulled > 0) setOverlay(true);
  };

  const onTouchEnd = () => {
    const s = state.current;
    const pulled = s.pulled;
    s.startY = null;
    s.pulled = 0;
    if (pulled <= 0) return;
    if (pulled < 1) {
      animateTo(0, CANCEL_MS, () => setOverlay(false));
      return;
    }
    s.busy = true;
    animateTo(1, SETTLE_MS);
    Promise.resolve()
      .then(onRefresh)
      .catch(() => {
        // the screens show their own failures; the indicator still goes away
      })
      .finally(() => {
        animateTo(0, FINISH_MS, () => {
          s.busy = false;
          setOverlay(false);
        });
      });
  };

  const pullProps: PullScrollProps = { onScroll, scrollEventThrottle: 16, bounces: false };
  const opacity = progress.interpolate({ inputRange: [0, 1, MAX_PULL_PROGRESS], outputRange: [0, 1, 1] });

  return (
    <View
      style={styles.box}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      testID={testID ?? 'custom-refresh'}
    >
      {renderScrollable ? (
        renderScrollable(pullProps)
      ) : (
        <ScrollView {...scrollViewProps} {...pullProps}>
          {children}
        </ScrollView>
      )}
      {overlay ? (
        <Animated.View pointerEvents="none" style={[styles.overlay, { opacity }]} testID="refresh-indicator">
          <AppLoading size={40} />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
