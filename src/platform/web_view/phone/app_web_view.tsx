import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { toCss } from '@/constants/colors';
import { appVersion } from '@/platform/app_config';
import { browserTab } from '@/platform/browser_tab';
import { signIn } from '@/platform/sign_in';
import { ProgressLine } from '@/widgets/progress_line';

import { httpErrorDescription } from '../http_status_text';
import { LoadProgress, trackLoads } from '../load_progress';
import { isFragmentStep, PageLoads } from './page_loads';
import { decideWindow, openWindow } from '../outside/new_windows';
import { openOutside } from '../outside/open_outside';
import { decideNavigation } from '../outside/outside_links';
import { usePageBridge } from './page_bridge/use_page_bridge';
import { useRendererRecovery } from './use_renderer_recovery';
import type { AppWebViewComponent, WebViewController } from '../web_view.types';

// The library draws its own white loading and error views over the page while its state says
// so; iOS's reload() sets loading, and a reload that fails leaves it there, because onError
// prevents the default. The app has its own screens for both.
const nothing = () => <></>;

// How long after the finger leaves the web view a load may still count as that tap's. A tap
// counts once, and not for a page that opened after it (an ad frame of the next page).
const tapMs = 1000;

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
  const lastTapAt = useRef(Number.NEGATIVE_INFINITY);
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
  const pageBridge = usePageBridge(ref, toast, lastTapAt, {
    onPageAtTop: setInnerAtTop,
    onOpenWindow: (url) => openPageWindow(url),
  });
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
  const tappedJustNow = () => Date.now() - lastTapAt.current <= tapMs;
  const spendTap = () => {
    lastTapAt.current = Number.NEGATIVE_INFINITY;
  };
  const openNewWindow = (url: string) =>
    signInElsewhere(url) || openWindow(url, { browserTab, loadInWebView });

  // Any frame can post what the page script posts, so a window that leaves the site follows a
  // fresh tap, once, as a hand-off from a link does; the site's own pages load as links do.
  const openPageWindow = (url: string) => {
    if (decideWindow(url) !== 'webView') {
      if (!tappedJustNow()) return;
      spendTap();
    }
    openNewWindow(url);
  };

  // A provider's sign-in page goes to an authentication session instead; false if it does not.
  const signInElsewhere = (url: string) => {
    const request = signIn.requestFor(url);
    if (request) void signIn.start(request, loadInWebView);
    return request !== null;
  };

  // The library types `isTopFrame` as always there; its Android side never sends it.
  const shouldStart = ({ url, isTopFrame }: { url: string; isTopFrame?: boolean }) => {
    // A frame's sign-in (a "one tap" frame) stays in the frame; Android asks only for the top
    // frame's web pages.
    if (isTopFrame !== false && signInElsewhere(url)) return false;
    const decision = decideNavigation({ url, isTopFrame, tappedJustNow: tappedJustNow() });
    // WebKit asks about a #fragment link too, which only moves inside the page.
    if (decision === 'load' && isTopFrame !== false && !isFragmentStep(loads.url, url)) {
      loads.expectLoad(url);
    }
    if (decision === 'handOff') {
      spendTap();
      openOutside(url, 'handOff', { browserTab, loadInWebView });
    }
    return decision === 'load';
  };

  const { enabled, color } = pullToRefreshController.options;
  return (
    <ScrollView
      style={hidden ? styles.hidden : styles.fill}
      contentContainerStyle={styles.fill}
      pointerEvents={hidden ? 'none' : 'auto'}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      onTouchEnd={() => (lastTapAt.current = Date.now())}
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
        javaScriptEnabled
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
        onOpenWindow={({ nativeEvent }) => openNewWindow(nativeEvent.targetUrl)}
        onScroll={({ nativeEvent }) => setAtTop(nativeEvent.contentOffset.y <= 0)}
        renderLoading={nothing}
        renderError={nothing}
        // A step inside the page moves its address and history, and is no load.
        onLoadStart={({ nativeEvent }) => {
          spendTap();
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
          loads.onProgress(nativeEvent.progress, nativeEvent);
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
