// The router's frame size (its elements' useFrameSize module) on web, read without forcing a
// layout. The router's own provider read the frame with getBoundingClientRect in an effect of the
// first screen's commit: the browser laid the whole first screen out inside React's effects, and
// again in the frame once the later effects had changed it. Its ResizeObserver reports the same
// size with the page's first layout, and every change after, so that alone is used here. Until
// then the frame is the router's web starting value, 0 x 0, which it already was; on web nothing
// the app draws depends on it (a header's default height is the same at every size, and the
// stack shows none). metro.config.js sends the router's imports of the module here on web; the
// phone keeps the router's own, which measures with onLayout.
import { createContext, use, useEffect, useMemo, useRef } from 'react';
import useLatestCallback from 'expo-router/build/utils/useLatestCallback';
import { useSyncExternalStoreWithSelector } from 'expo-router/build/utils/useSyncExternalStoreWithSelector';

const FrameContext = createContext(undefined);

/** How often a throttled subscriber hears of changes, in milliseconds (the router's figure). */
const THROTTLE_MS = 100;

export function useFrameSize(selector, throttle) {
  const context = use(FrameContext);
  if (context == null) throw new Error('useFrameSize must be used within a FrameSizeProvider');
  return useSyncExternalStoreWithSelector(
    throttle ? context.subscribeThrottled : context.subscribe,
    context.getCurrent,
    context.getCurrent,
    selector,
  );
}

export function FrameSizeProvider({ initialFrame, render }) {
  const frameRef = useRef({ width: initialFrame.width, height: initialFrame.height });
  const listeners = useRef(new Set());
  const getCurrent = useLatestCallback(() => frameRef.current);
  const subscribe = useLatestCallback((listener) => {
    listeners.current.add(listener);
    return () => listeners.current.delete(listener);
  });
  // the first change at once, then at most one call per THROTTLE_MS, the last change included
  const subscribeThrottled = useLatestCallback((listener) => {
    let timer;
    let updated = false;
    let waiting = false;
    const unsubscribe = subscribe(() => {
      clearTimeout(timer);
      updated = true;
      if (waiting) {
        timer = setTimeout(() => {
          if (updated) {
            updated = false;
            listener();
          }
        }, THROTTLE_MS);
        return;
      }
      waiting = true;
      setTimeout(() => (waiting = false), THROTTLE_MS);
      updated = false;
      listener();
    });
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  });
  const context = useMemo(() => ({ getCurrent, subscribe, subscribeThrottled }), [getCurrent, subscribe, subscribeThrottled]);
  const onChange = useLatestCallback((frame) => {
    if (frameRef.current.width === frame.width && frameRef.current.height === frame.height) return;
    frameRef.current = { width: frame.width, height: frame.height };
    listeners.current.forEach((listener) => listener());
  });
  // the view the router draws inside reports its layout too, as with the router's own provider
  const viewRef = useRef(null);
  const onLayout = (event) => onChange(event.nativeEvent.layout);
  return (
    <FrameContext.Provider value={context}>
      <FrameSizeListener onChange={onChange} />
      {render({ ref: viewRef, onLayout })}
    </FrameContext.Provider>
  );
}

const HIDDEN = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, pointerEvents: 'none', visibility: 'hidden' };

function FrameSizeListener({ onChange }) {
  const elementRef = useRef(null);
  useEffect(() => {
    const element = elementRef.current;
    if (element == null || typeof ResizeObserver === 'undefined') return;
    // its first report comes with the first layout, in the frame, not forced from here
    const observer = new ResizeObserver(([entry]) => {
      if (entry) onChange({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [onChange]);
  return <div ref={elementRef} style={HIDDEN} />;
}
