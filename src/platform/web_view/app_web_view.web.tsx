import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FrameWebView } from './frame_web_view';
import type { AppWebViewProps } from './web_view.types';

// A browser has no pull gesture for a frame; the control is carried but never pulled here.
export function AppWebView({ initialUrl, events, hidden }: AppWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [webView] = useState(() => new FrameWebView(initialUrl, events));

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    webView.attach(frame);
    frame.src = initialUrl;
    return () => webView.detach();
  }, [webView, initialUrl]);

  return (
    <View
      style={hidden ? styles.hidden : styles.fill}
      pointerEvents={hidden ? 'none' : 'auto'}
      aria-hidden={hidden}
    >
      <iframe ref={frameRef} title="Site" style={frameStyle} tabIndex={hidden ? -1 : 0} />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { ...StyleSheet.absoluteFill, opacity: 0 },
});
