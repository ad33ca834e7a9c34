/*
 * Shows the home screen: the web view, the no-internet content or the error content, as the state
 * object decides from the connectivity state. Each render asks that object for a layout and draws
 * it, and an effect then reports the layout back as shown. Page events, presses and links go to
 * the same object, whose change notifications cause the next render.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { toCss, white } from '@/constants/app_constants';
import { ErrorView } from '@/modules/error/error_view';
import { useNoInternetCubit } from '@/modules/no_internet/cubit/no_internet_cubit_slot';
import { NoInternetView } from '@/modules/no_internet/view/no_internet_view';
import { siteLinks } from '@/platform/app_links';
import { BackInterceptor } from '@/platform/back_handler';
import { wallClockMicros } from '@/platform/clock';
import { useCubitState } from '@/platform/cubit';
import { debugLog } from '@/platform/debug_log';
import { loadingOverlay } from '@/platform/loading_overlay';
import { startPageUrl } from '@/platform/start_page';
import { AppWebView } from '@/platform/web_view';
import { showAppToast } from '@/widgets/app_toast';
import { customLoader } from '@/widgets/custom_loader';

import { _HomeViewState, type HomeViewServices } from './home_view_state';

const services: HomeViewServices = {
  clock: wallClockMicros,
  debugLog,
  customLoader,
  dismissLoader: () => loadingOverlay.dismiss(),
  showAppToast,
};

/**
 * One constant element, so React can skip it when the home view renders again with the same props.
 */
const noInternetView = <NoInternetView />;

export function HomeView({ home: given }: { home?: _HomeViewState }) {
  // Created once per mounted view; a different home prop on a later render is ignored.
  const [home] = useState(() => given ?? new _HomeViewState(services));
  // The snapshot's value is not used. Subscribing only triggers a render, and build reads the
  // current state. The methods are passed bare, so they must work without being called on home.
  useSyncExternalStore(home.subscribe, home.getSnapshot);
  const state = useCubitState(useNoInternetCubit());
  // A link to the site that started the app takes the start page's place in the first web view.
  const [firstPage] = useState(() => siteLinks.takeLaunchPage() ?? startPageUrl);
  const layout = home.build(state);
  // Before the links: one that waited for the screen loads in the web view it shows.
  useEffect(() => home.onLayoutShown(layout), [home, layout]);
  // The function that listen returns runs as the effect's cleanup and ends the listening on
  // unmount.
  useEffect(() => siteLinks.listen(home.openSiteLink), [home]);
  const { content, webView, back } = layout;

  // A changed key makes React unmount the old web view and mount a new one. Key 0 opens firstPage;
  // keys 1 and up open the start page, so a launch link is not opened again after an error.
  return (
    <SafeAreaView style={styles.page}>
      <BackInterceptor onWillPop={() => home.onBackButtonPress(back)}>
        {webView && (
          <AppWebView
            key={webView.key}
            hidden={webView.hidden}
            initialUrl={webView.key === 0 ? firstPage : startPageUrl}
            pullToRefreshController={home.pullToRefreshController}
            events={home}
            toast={showAppToast}
          />
        )}
        {content === 'noInternet' && noInternetView}
        {content === 'error' && <ErrorView onRefresh={home.onRefresh} />}
      </BackInterceptor>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: toCss(white) },
});
