/*
 * Shows a site in the native web view, inside a scroll view that supplies the pull-to-refresh
 * gesture. Commands go out through one controller object, which acts on the web view's ref; the
 * library's events come back, are reshaped and are passed to the caller's events with that same
 * controller. The last known address and back state sit in a ref between the two, so the
 * controller answers from what the events last reported.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { toCss } from '@/constants/colors';

import { handOff, opensInWebView } from './outside_links';
import { usePhoneFeatures } from './phone_features';
import type { AppWebViewProps, WebViewController } from './web_view.types';

interface Navigation {
  url: string | null;
  canGoBack: boolean;
}

export function AppWebView({
  initialUrl,
  pullToRefreshController,
  events,
  hidden,
}: AppWebViewProps) {
  const ref = useRef<WebView>(null);
  // A ref, not state: navigation events update it without a render, and the controller reads the
  // newest value whenever it is asked.
  const navigation = useRef<Navigation>({ url: initialUrl, canGoBack: false });
  // Fixed at the first render, so a later render hands the web view the same source object and
  // starts no new load.
  const [source] = useState(() => ({ uri: initialUrl }));
  const [atTop, setAtTop] = useState(true);
  const phoneFeatures = usePhoneFeatures(ref);
  const refreshing = useSyncExternalStore(
    pullToRefreshController.subscribe,
    pullToRefreshController.getSnapshot,
  );

  // The empty dependency list is sound because the methods touch only refs, read at call time. A
  // stable controller also keeps the effect below from announcing it again.
  const controller = useMemo<WebViewController>(
    () => ({
      // JSON.stringify quotes and escapes the address, so a quote mark in it cannot end the
      // script's string early. The page navigates itself, which leaves the source prop untouched.
      loadRequest: async ({ url }) => {
        // Without an address there is nothing to load but the page as it is.
        if (url === null) ref.current?.reload();
        else ref.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
      },
      reload: async () => ref.current?.reload(),
      getUrl: async () => navigation.current.url,
      canGoBack: async () => navigation.current.canGoBack,
      goBack: async () => ref.current?.goBack(),
    }),
    [],
  );

  // Effects run after refs are set, so the controller can already reach the web view when it is
  // handed over. A new events object gets the controller again.
  useEffect(() => {
    events.onWebViewCreated(controller);
  }, [events, controller]);

  // An empty address is stored as null, the form getUrl promises for no address.
  const remember = (state: Pick<WebViewNavigation, 'url' | 'canGoBack'>) => {
    navigation.current = { url: state.url || null, canGoBack: state.canGoBack };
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
          enabled={enabled && atTop && !hidden}
          refreshing={refreshing}
          onRefresh={() => pullToRefreshController.pull()}
          colors={[toCss(color)]}
          tintColor={toCss(color)}
        />
      }
    >
      <WebView
        ref={ref}
        {...phoneFeatures}
        source={source}
        style={styles.fill}
        javaScriptEnabled
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        setSupportMultipleWindows={false}
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={({ url }) => {
          // Returning false cancels the load here. If handOff calls back with a fallback address,
          // that is loaded in this same web view.
          if (opensInWebView(url)) return true;
          handOff(url, (fallback) => void controller.loadRequest({ url: fallback }));
          return false;
        }}
        onScroll={({ nativeEvent }) => setAtTop(nativeEvent.contentOffset.y <= 0)}
        onNavigationStateChange={remember}
        onLoadStart={({ nativeEvent }) => {
          // Stored before the event goes out, so a handler that calls getUrl or canGoBack gets
          // this page's answer, not the previous one's.
          remember(nativeEvent);
          events.onLoadStart(controller, nativeEvent.url || null);
        }}
        onLoadEnd={({ nativeEvent }) => {
          remember(nativeEvent);
          events.onLoadStop(controller, nativeEvent.url || null);
        }}
        onError={(event) => {
          // Keep the engine's own page for a failed load instead of the library's.
          event.preventDefault();
          const { url, code, description } = event.nativeEvent;
          events.onReceivedError(controller, url || null, code, description);
        }}
        onHttpError={({ nativeEvent }) =>
          events.onReceivedHttpError(
            controller,
            nativeEvent.url || null,
            nativeEvent.statusCode,
            nativeEvent.description,
          )
        }
        onLoadProgress={({ nativeEvent }) =>
          events.onProgressChanged(controller, Math.round(nativeEvent.progress * 100))
        }
        // iOS drops a backgrounded page's content process; without a reload the page stays blank.
        onContentProcessDidTerminate={() => ref.current?.reload()}
      />
    </ScrollView>
  );
}

/**
 * Hiding keeps the web view mounted and at full size, so the page keeps its state.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { ...StyleSheet.absoluteFill, opacity: 0 },
});
