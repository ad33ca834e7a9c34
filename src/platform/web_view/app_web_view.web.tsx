/*
 * Shows the site in an iframe that is built by hand inside a View. A FrameWebView, made once,
 * drives the iframe and reports through events wrapped by trackLoads; the LoadProgress fed there
 * is the store that the progress line renders from.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { ProgressLine } from '@/widgets/progress_line';

import { FrameWebView } from './frame_web_view';
import { LoadProgress, trackLoads } from './load_progress';
import type { AppWebViewComponent } from './web_view.types';

// A browser has no pull gesture for a frame; the control is carried but never pulled here.
export const AppWebView = (({ initialUrl, events, hidden }) => {
  const holder = useRef<View>(null);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [loadProgress] = useState(() => new LoadProgress());
  const [webView] = useState(() => new FrameWebView(initialUrl, trackLoads(events, loadProgress)));
  const load = useSyncExternalStore(loadProgress.subscribe, loadProgress.getSnapshot);

  useEffect(() => {
    const element = document.createElement('iframe');
    element.title = 'Site';
    Object.assign(element.style, { border: '0', width: '100%', height: '100%', display: 'block' });
    // The iframe has a window only once it is in the page, so attach follows the append. The
    // address comes last, when the load listener is already in place.
    (holder.current as unknown as HTMLElement).appendChild(element);
    frame.current = element;
    webView.attach(element);
    element.src = initialUrl;
    return () => {
      // Removal comes first because detach steps back over the frame's history entries only when
      // the iframe is no longer connected.
      element.remove();
      webView.detach();
    };
  }, [webView, initialUrl]);

  useEffect(() => {
    // Keeps the Tab key from moving focus into a frame that cannot be seen.
    if (frame.current) frame.current.tabIndex = hidden ? -1 : 0;
  }, [hidden]);

  return (
    <View
      ref={holder}
      style={hidden ? styles.hidden : styles.fill}
      pointerEvents={hidden ? 'none' : 'auto'}
      aria-hidden={hidden}
    >
      <ProgressLine loading={load.loading} progress={load.progress} />
    </View>
  );
}) satisfies AppWebViewComponent;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { ...StyleSheet.absoluteFill, opacity: 0 },
});
