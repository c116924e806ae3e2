// The phone's map: Leaflet in a web view, on a page of its own (leaflet_page.ts) rather than as
// a DOM component, which brought React DOM and React Native Web into the app for one map.
import { useEffect, useRef, useState } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { palette } from '#/shared/theme/colors';

import type { LeafletMapProps, MapMove } from './leaflet_map_types';
import { mapMoveScript, mapPageHtml, parseMapPageMessage } from './leaflet_page';


export default function LeafletMap({ tileUrlTemplate, start, move, onCenterChanged, label = 'Map', dom }: LeafletMapProps) {
  const view = useRef<WebView>(null);
  const ready = useRef(false);
  // a screen move made before the page has its map waits for it
  const pending = useRef<MapMove | undefined>(undefined);
  const report = useRef(onCenterChanged);
  useEffect(() => {
    report.current = onCenterChanged;
  }, [onCenterChanged]);

  // the page is made once; later screen moves go to it as scripts
  const [html] = useState(() => mapPageHtml({ tileUrlTemplate, start, label, backdrop: palette.mapBackdrop }));

  useEffect(() => {
    if (!move) return;
    if (ready.current) view.current?.injectJavaScript(mapMoveScript(move));
    else pending.current = move;
  }, [move?.id]); // eslint-disable-line react-hooks/exhaustive-deps

  const onMessage = (event: WebViewMessageEvent) => {
    const message = parseMapPageMessage(event.nativeEvent.data);
    if (message?.type === 'ready') {
      ready.current = true;
      if (pending.current) view.current?.injectJavaScript(mapMoveScript(pending.current));
      pending.current = undefined;
    } else if (message?.type === 'center') {
      void report.current(message.latitude, message.longitude);
    }
  };

  return (
    <WebView
      ref={view}
      source={{ html }}
      originWhitelist={['*']}
      onMessage={onMessage}
      // a reload of the page (the system ended its renderer) makes a new map that tells again
      onLoadStart={() => {
        ready.current = false;
      }}
      style={[{ flex: 1, backgroundColor: palette.mapBackdrop }, dom?.style]}
      userAgent={dom?.userAgent}
      scrollEnabled={dom?.scrollEnabled ?? false}
      bounces={dom?.bounces ?? false}
      overScrollMode="never"
      setSupportMultipleWindows={false}
      accessibilityLabel={label}
    />
  );
}
