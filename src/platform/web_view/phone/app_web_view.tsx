import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { toCss } from '@/constants/colors';
import { appVersion } from '@/platform/app_config';
import { browserTab } from '@/platform/browser_tab';
import { useKeyboardInset } from '@/platform/keyboard';
import { signIn } from '@/platform/sign_in';

import { httpErrorDescription } from '../http_status_text';
import { LoadProgress, trackLoads } from '../load_progress';
import { isFragmentStep, PageLoads } from './page_loads';
import { useRendererRecovery } from './use_renderer_recovery';
import { leavesWebView, openOutside, type OutsideServices } from '../outside/open_outside';
import { decide, type Decision, type PageRequest, spendsTap } from '../outside/outside_policy';
import { ProgressLine } from '../progress_line';
import { usePageBridge } from './page_bridge/use_page_bridge';
import { UserActivation } from './user_activation';
import type { AppWebViewComponent, WebViewController } from '../web_view.types';

// The library draws its own white loading and error views over the page while its state says
// so; iOS's reload() sets loading, and a reload that fails leaves it there, because onError
// prevents the default. The app has its own screens for both.
const nothing = () => <></>;

// WebKit reports only the windows that a user gesture opened (javaScriptCanOpenWindowsAutomatically
// stays off), and that gesture is the engine's, not a tap of the app's to spend.
const webKitWindow: PageRequest = { frame: 'unknown', tap: true, origin: 'window' };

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
  const events = useMemo(() => {
    const tracked = trackLoads(pageEvents, loadProgress);
    return {
      ...tracked,
      // A new page has scrollers of its own: what the last one said no longer holds.
      onLoadStart: (...args: Parameters<typeof tracked.onLoadStart>) => {
        setInnerAtTop(true);
        tracked.onLoadStart(...args);
      },
    };
  }, [pageEvents, loadProgress]);
  const pageBridge = usePageBridge(ref, toast, activation, {
    onPageAtTop: setInnerAtTop,
    // Android's engine opens no windows; the page script posts them, from any frame.
    onOpenWindow: (url) => follow(url, { frame: 'unknown', tap: tapped(), origin: 'window' }),
  });
  const keyboardInset = useKeyboardInset();
  const refreshing = useSyncExternalStore(
    pullToRefreshController.subscribe,
    pullToRefreshController.getSnapshot,
  );

  const controller = useMemo<WebViewController>(
    () => ({
      loadRequest: async ({ url }) => {
        // Without an address there is nothing to load but the page as it is; the page's own
        // address with a fragment would only scroll it.
        if (url === null || isFragmentStep(loads.url, url)) return reload();
        loads.expectLoad(url);
        ref.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
      },
      reload: async () => reload(),
      getUrl: async () => loads.url,
      canGoBack: async () => !renderer.isDead() && loads.canGoBack,
      goBack: async () => {
        loads.expectLoad();
        ref.current?.goBack();
      },
      stopLoading: async () => {
        if (!loads.busy) return false;
        ref.current?.stopLoading();
        // A stopped load reports nothing on iOS, and an aborted one on Android.
        loads.stopped();
        events.onLoadStop(controller, loads.url);
        return true;
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the controller lives as long as the view
    [],
  );
  const reload = () => {
    loads.expectLoad();
    ref.current?.reload();
  };
  const renderer = useRendererRecovery(initialUrl, () => events.onWebViewGone(controller));

  useEffect(() => {
    events.onWebViewCreated(controller);
  }, [events, controller]);

  const loadInWebView = (url: string) => void controller.loadRequest({ url });
  const outside: OutsideServices = { browserTab, signIn, loadInWebView };
  const tapped = () => activation.isFresh('navigation');

  // A window that stays in the web view loads there as a followed link does.
  const carryOut = (url: string, decision: Decision, { origin }: PageRequest) => {
    if (leavesWebView(decision)) openOutside(url, decision, outside);
    else if (decision === 'load' && origin === 'window') loadInWebView(url);
  };
  // Each request the page makes is decided once, here, and what it used of a tap is spent.
  const follow = (url: string, request: PageRequest): Decision => {
    const decision = decide(url, request);
    if (spendsTap(decision, request)) activation.spend();
    carryOut(url, decision, request);
    return decision;
  };

  // The library types `isTopFrame` as always there; its Android side never sends it.
  const shouldStart = ({ url, isTopFrame }: { url: string; isTopFrame?: boolean }) => {
    const frame = isTopFrame === undefined ? 'unknown' : isTopFrame ? 'top' : 'child';
    if (follow(url, { frame, tap: tapped(), origin: 'link' }) !== 'load') return false;
    // WebKit asks about a #fragment link too, which only moves inside the page; Android asks
    // only for the top frame's web pages.
    if (frame !== 'child' && !isFragmentStep(loads.url, url)) loads.expectLoad(url);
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
      onTouchEnd={() => activation.mark()}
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
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        originWhitelist={['*']}
        // Appended to the engine's own user agent on both phones, so a site can tell the app.
        applicationNameForUserAgent={`Velmora/${appVersion}`}
        onShouldStartLoadWithRequest={shouldStart}
        // Android would make each new window a second web view that shares the renderer and
        // that no one looks after: its death would take the app down. The page script posts
        // such windows instead; iOS makes none and reports them here.
        setSupportMultipleWindows={false}
        onOpenWindow={({ nativeEvent: { targetUrl } }) =>
          carryOut(targetUrl, decide(targetUrl, webKitWindow), webKitWindow)
        }
        onScroll={({ nativeEvent }) => setAtTop(nativeEvent.contentOffset.y <= 0)}
        renderLoading={nothing}
        renderError={nothing}
        // A step inside the page moves its address and history, and is no load.
        onLoadStart={({ nativeEvent }) => {
          activation.spend();
          if (loads.onStart(nativeEvent) === 'step') return;
          events.onLoadStart(controller, nativeEvent.url || null);
        }}
        // Only a finish: the library also ends a failed load with onLoadEnd.
        onLoad={({ nativeEvent }) => {
          if (loads.onFinish(nativeEvent) !== 'load') return;
          events.onLoadStop(controller, nativeEvent.url || null);
        }}
        onError={(event) => {
          // Keep the engine's own page for a failed load instead of the library's.
          event.preventDefault();
          const { url, code, description } = event.nativeEvent;
          loads.onError(event.nativeEvent);
          events.onReceivedError(controller, url || null, code, description);
        }}
        onHttpError={({ nativeEvent }) => {
          loads.onHttpError(nativeEvent);
          events.onReceivedHttpError(
            controller,
            nativeEvent.url || null,
            nativeEvent.statusCode,
            httpErrorDescription(nativeEvent.statusCode, nativeEvent.description),
          );
        }}
        onLoadProgress={({ nativeEvent }) => {
          loads.onProgress(nativeEvent.progress);
          events.onProgressChanged(controller, Math.round(nativeEvent.progress * 100));
        }}
        onRenderProcessGone={() => {
          loads.canGoBack = false;
          loads.expectLoad();
          renderer.onRenderProcessGone(loads.url);
        }}
        // iOS drops a backgrounded page's content process; without a reload the page stays blank.
        onContentProcessDidTerminate={reload}
        // iOS: the link's answer is a file; the page shown stays. The library types only
        // downloadUrl, but sends the view's state with it (RNCWebViewImpl.m, baseEvent).
        onFileDownload={(event) => {
          const { url, canGoBack } = event.nativeEvent as typeof event.nativeEvent & {
            url: string;
            canGoBack: boolean;
          };
          loads.onDownload({ url, canGoBack });
          pageBridge.onFileDownload?.(event);
        }}
      />
      <ProgressLine loading={load.loading} progress={load.progress} />
    </ScrollView>
  );
} satisfies AppWebViewComponent;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { ...StyleSheet.absoluteFill, opacity: 0 },
});
