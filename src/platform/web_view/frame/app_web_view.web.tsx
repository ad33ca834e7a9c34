/*
 * Shows the site in an iframe, but holds back its first load until the removal of site workers,
 * begun when the module loads, has settled. Then the iframe is appended, attached to the
 * FrameWebView and given its address, in that order. Load events pass through trackLoads into the
 * store behind the progress line, and the tab history is told whenever the view is hidden.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { webBasePath } from '@/platform/app_config';
import { removeSiteWorkers, tabHistory } from '@/platform/tab_history';

import { ProgressLine } from '../progress_line';
import { FrameWebView } from './frame_web_view.web';
import { LoadProgress, trackLoads } from '../load_progress';
import type { AppWebViewComponent } from '../web_view.types';

// From the app's start on: the frame's first page must come from the site, not from a worker.
const siteWorkersGone =
  typeof window === 'undefined'
    ? Promise.resolve()
    : removeSiteWorkers(new URL(webBasePath, window.location.origin).href);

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
    // Set before the wait, so the tabIndex effect below finds the element on its first run.
    frame.current = element;
    // The promise callback runs later even if the promise is already settled, so the cleanup may
    // come first; this flag then stops a removed view from starting a load.
    let gone = false;
    let attached = false;
    siteWorkersGone.then(() => {
      if (gone) return;
      (holder.current as unknown as HTMLElement).appendChild(element);
      webView.attach(element);
      attached = true;
      element.src = initialUrl;
    });
    return () => {
      gone = true;
      element.remove();
      // Without an attach there are no listeners or history to release.
      if (attached) webView.detach();
    };
  }, [webView, initialUrl]);

  useEffect(() => {
    if (frame.current) frame.current.tabIndex = hidden ? -1 : 0;
    // The cleanup runs before each change and on unmount, so a view that goes away while hidden
    // does not leave the history marked as covered.
    tabHistory.setCovered(Boolean(hidden));
    return () => tabHistory.setCovered(false);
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
