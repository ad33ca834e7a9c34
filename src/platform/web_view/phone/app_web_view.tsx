import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { toCss } from '@/constants/colors';
import { appVersion } from '@/platform/app_config';
import { useKeyboardInset } from '@/platform/keyboard';
import { appSite, webViewHostsOf } from '@/platform/site/site_pages';
import { webViewPatches } from '@/platform/web_view_patches';

import { LoadProgress, trackLoads } from '../load_progress';
import { ProgressLine } from '../progress_line';
import type { AppWebViewComponent } from '../web_view.types';
import { loadEventProps, newDocumentHandler } from './load_events';
import { mediaCaptureGrant } from './media_capture';
import { usePageBridge } from './page_bridge/use_page_bridge';
import { isFragmentStep, PageLoads } from './page_loads';
import { PageRequests } from './page_requests';
import { phoneController } from './phone_controller';
import { useRendererRecovery } from './use_renderer_recovery';
import { UserActivation } from './user_activation';

// The library draws its own white loading and error views over the page while its state says
// so; iOS's reload() sets loading, and a reload that fails leaves it there, because onError
// prevents the default. The app has its own screens for both.
const nothing = () => <></>;

export const AppWebView = function AppWebView({
  initialUrl,
  pullToRefreshController,
  events: pageEvents,
  hidden,
  toast,
}) {
  const [loadProgress] = useState(() => new LoadProgress());
  const load = useSyncExternalStore(loadProgress.subscribe, loadProgress.getSnapshot);
  const ref = useRef<WebView>(null);
  const [loads] = useState(() => new PageLoads(initialUrl));
  const [activation] = useState(() => new UserActivation());
  const [atTop, setAtTop] = useState(true);
  // An element inside the page that the finger is on may be scrolled down while the page is not.
  const [innerAtTop, setInnerAtTop] = useState(true);
  const [mediaGrant, setMediaGrant] = useState(() => mediaCaptureGrant(initialUrl, appSite));
  // Android's patched library gives the camera and microphone only to these hosts (the site's
  // pages' first) and to nobody without them; Expo Go's library has no such prop, and only the
  // page script's gate in the site's top document stands there.
  const [siteHosts] = useState(() =>
    webViewPatches.checksMediaOrigins ? webViewHostsOf(appSite) : undefined,
  );
  const events = useMemo(() => {
    const tracked = trackLoads(pageEvents, loadProgress);
    return {
      ...tracked,
      // A new page has scrollers of its own: what the last one said no longer holds.
      onLoadStart: (...args: Parameters<typeof tracked.onLoadStart>) => {
        setInnerAtTop(true);
        setMediaGrant(mediaCaptureGrant(args[1], appSite));
        tracked.onLoadStart(...args);
      },
    };
  }, [pageEvents, loadProgress]);
  const [controller] = useState(() =>
    phoneController({
      loads,
      webView: () => ref.current,
      isDead: () => renderer.isDead(),
      onStopped: (stopped) => events.onLoadStop(stopped, loads.url),
    }),
  );
  const [requests] = useState(
    () => new PageRequests(activation, (url) => void controller.loadRequest({ url })),
  );
  // The bridge keeps what it was given first; the screen's events may change after.
  const newDocument = useRef(newDocumentHandler({ loads, events, controller }));
  useEffect(() => {
    newDocument.current = newDocumentHandler({ loads, events, controller });
  }, [loads, events, controller]);
  const pageBridge = usePageBridge(ref, toast, activation, {
    onPageAtTop: setInnerAtTop,
    onOpenWindow: (url) => requests.postedWindow(url),
    onTappedHandOff: (url) => requests.tappedLink(url),
    onNewDocument: (message) => newDocument.current(message),
  });
  const keyboardInset = useKeyboardInset();
  const refreshing = useSyncExternalStore(
    pullToRefreshController.subscribe,
    pullToRefreshController.getSnapshot,
  );
  const renderer = useRendererRecovery(initialUrl, () => events.onWebViewGone(controller));

  useEffect(() => {
    events.onWebViewCreated(controller);
  }, [events, controller]);

  // The library types `isTopFrame` as always there; its Android side never sends it.
  const shouldStart = ({ url, isTopFrame }: { url: string; isTopFrame?: boolean }) => {
    if (requests.link(url, isTopFrame) !== 'load') return false;
    // WebKit asks about a #fragment link too, which only moves inside the page; Android asks
    // only for the top frame's web pages.
    if (isTopFrame !== false && !isFragmentStep(loads.url, url)) loads.expectLoad(url);
    return true;
  };

  const { enabled, color } = pullToRefreshController.options;
  return (
    <ScrollView
      style={hidden ? styles.hidden : styles.fill}
      contentContainerStyle={styles.fill}
      pointerEvents={hidden ? 'none' : 'auto'}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      refreshControl={
        <RefreshControl
          enabled={enabled && atTop && innerAtTop && !hidden}
          refreshing={refreshing}
          onRefresh={() => pullToRefreshController.pull()}
          colors={[toCss(color)]}
          tintColor={toCss(color)}
        />
      }
    >
      <WebView
        key={renderer.key}
        ref={ref}
        {...pageBridge}
        source={renderer.source}
        style={styles.fill}
        containerStyle={{ paddingBottom: keyboardInset }}
        javaScriptEnabled
        geolocationEnabled
        allowsInlineMediaPlayback
        allowsFullscreenVideo
        mediaPlaybackRequiresUserAction
        mediaCapturePermissionGrantType={mediaGrant}
        siteHosts={siteHosts}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        originWhitelist={['*']}
        // Appended to the engine's own user agent on both phones, so a site can tell the app.
        applicationNameForUserAgent={`Velmora/${appVersion}`}
        onShouldStartLoadWithRequest={shouldStart}
        // Unpatched (Expo Go), Android would make each new window a second web view that shares
        // the renderer and that no one looks after: its death would take the app down. There
        // the page script posts such windows instead. The app's patched library reports a
        // window's first address here and destroys it; iOS makes none and reports them here.
        setSupportMultipleWindows={webViewPatches.safePopups}
        onOpenWindow={({ nativeEvent }) => requests.engineWindow(nativeEvent.targetUrl)}
        onScroll={({ nativeEvent }) => setAtTop(nativeEvent.contentOffset.y <= 0)}
        renderLoading={nothing}
        renderError={nothing}
        {...loadEventProps({
          loads,
          events,
          controller,
          activation,
          onRenderProcessGone: renderer.onRenderProcessGone,
          onFileDownload: pageBridge.onFileDownload,
        })}
        // iOS drops a backgrounded page's content process; without a reload the page stays blank.
        onContentProcessDidTerminate={() => void controller.reload()}
      />
      <ProgressLine loading={load.loading} progress={load.progress} />
    </ScrollView>
  );
} satisfies AppWebViewComponent;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { ...StyleSheet.absoluteFill, opacity: 0 },
});
