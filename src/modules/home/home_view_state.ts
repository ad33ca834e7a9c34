import { brandColor } from '@/constants/palette';
import type { NoInternetState } from '@/modules/no_internet/cubit/no_internet_state';
import type { Clock } from '@/platform/clock';
import { Listeners } from '@/platform/listeners';
import {
  PullToRefreshController,
  type WebViewController,
  type WebViewEvents,
} from '@/platform/web_view';

import { type BackPressOptions, onBackButtonPress } from './back_navigation';
import { contentFor, type HomeLayout } from './home_content';
import {
  firstWebView,
  nextSitePhase,
  nextWebViewLife,
  replacesWebView,
  showing,
  type SiteEvent,
  type SitePhase,
  type WebViewEvent,
  webViewKeyOf,
  type WebViewLife,
} from './home_phases';

export interface HomeViewServices {
  clock: Clock;
  debugLog(line: string): void;
  customLoader(): void;
  dismissLoader(): Promise<void>;
  showAppToast(message: string): void;
}

/**
 * The home screen's state and handlers; the component only draws what `build` gives. What is on
 * screen follows two small machines: the site's phase (showing, or an HTTP error) and the web
 * view's life (kept, being replaced after an error, or gone).
 */
export class _HomeViewState implements WebViewEvents {
  lastBackPressTime: number;
  webViewController: WebViewController | undefined;
  readonly pullToRefreshController: PullToRefreshController;

  private site: SitePhase = showing;
  private webView: WebViewLife = firstWebView;
  // Whether the layout on screen holds a web view, as its last commit reported.
  private webViewShown = false;
  // A link to the site that came while no web view could take it; the next one created loads it.
  private pendingSiteLink: string | null = null;
  private version = 0;
  private readonly listeners = new Listeners();

  constructor(private readonly services: HomeViewServices) {
    this.lastBackPressTime = services.clock();
    this.pullToRefreshController = this.initialzialRefreshController();
  }

  /** True from an HTTP error event until the next load-stopped event. */
  get hasHttpError(): boolean {
    return this.site.name === 'httpError';
  }

  initialzialRefreshController(): PullToRefreshController {
    return new PullToRefreshController({ enabled: true, color: brandColor }, this.onPullToRefresh);
  }

  build(state: NoInternetState): HomeLayout {
    const gone = this.webView.name === 'gone';
    const content = contentFor(state, this.hasHttpError || gone);
    // While the flag is set the web view that reported the error stays, hidden, for REFRESH
    // and for Back.
    const keepWebView = !gone && (content === 'webView' || this.hasHttpError);
    return {
      content,
      webView: keepWebView
        ? { key: webViewKeyOf(this.webView), hidden: content !== 'webView' }
        : null,
      back: content === 'webView' ? { state } : { fromErrorContent: content === 'error' },
    };
  }

  /** The layout that `build` gave is on screen now. */
  readonly onLayoutShown = (layout: HomeLayout): void => {
    this.webViewShown = layout.webView !== null;
  };

  readonly onWebViewCreated = (controller: WebViewController): void => {
    this.webViewController = controller;
    this.webView = nextWebViewLife(this.webView, { kind: 'created' });
    const link = this.pendingSiteLink;
    this.pendingSiteLink = null;
    if (link) void controller.loadRequest({ url: link });
  };

  /**
   * A link to the site that opened the app while it runs: it loads in the web view as a link
   * the user followed would, so Back returns to the page they were on. From the error screen
   * it leaves the error as Back does, in the same web view; a web view that is gone is made
   * anew first.
   */
  readonly openSiteLink = (url: string): void => {
    const controller = this.webViewController;
    const gone = this.webView.name === 'gone';
    if (!controller || !this.webViewShown || gone) {
      this.pendingSiteLink = url;
      if (gone) this.onRefresh();
      return;
    }
    this.site = nextSitePhase(this.site, { kind: 'leftError', by: controller });
    void controller.loadRequest({ url });
  };

  readonly onLoadStart = (controller: WebViewController, _url: string | null): void => {
    if (this.site.name === 'httpError' && this.site.failedLoad !== controller) {
      this.services.customLoader();
    }
  };

  readonly onLoadStop = (controller: WebViewController, _url: string | null): void => {
    if (this.hasHttpError) void this.services.dismissLoader();
    // Back from the error content shows the earlier page in the same web view; any other
    // load that ends the error brings a new web view on the start page.
    const replaces = replacesWebView(this.site, controller);
    this.setState(
      { kind: 'loadStop', by: controller },
      replaces ? { kind: 'errorEnded', by: controller } : null,
    );
    this.pullToRefreshController.endRefreshing();
  };

  /**
   * The load's answer was a file: the page shown before stays, and so does the error content if
   * it is up. Only the overlay its start brought goes, and the refreshing ends.
   */
  readonly onLoadEndedWithoutDocument = (controller: WebViewController): void => {
    void this.services.dismissLoader();
    this.site = nextSitePhase(this.site, { kind: 'loadEndedWithoutDocument', by: controller });
    this.pullToRefreshController.endRefreshing();
  };

  readonly onReceivedError = (
    _controller: WebViewController,
    _url: string | null,
    _code: number,
    message: string,
  ): void => {
    this.pullToRefreshController.endRefreshing();
    void this.services.dismissLoader();
    this.services.debugLog(`Webview Error ================> ${message}`);
  };

  readonly onReceivedHttpError = (
    controller: WebViewController,
    _url: string | null,
    _statusCode: number,
    description: string,
  ): void => {
    this.pullToRefreshController.endRefreshing();
    void this.services.dismissLoader();
    this.services.debugLog(`Webview HTTP Error ================> ${description}`);
    this.setState({ kind: 'httpError', by: controller }, { kind: 'httpError', by: controller });
  };

  readonly onProgressChanged = (_controller: WebViewController, progress: number): void => {
    if (progress === 100) this.pullToRefreshController.endRefreshing();
  };

  readonly onWebViewGone = (controller: WebViewController): void => {
    if (controller !== this.webViewController) return;
    this.pullToRefreshController.endRefreshing();
    void this.services.dismissLoader();
    this.setState(null, { kind: 'gone' });
  };

  /** A pull loads the address the web view shows now; the page events end the refreshing. */
  readonly onPullToRefresh = async (): Promise<void> => {
    const controller = this.webViewController;
    if (!controller) {
      this.pullToRefreshController.endRefreshing();
      return;
    }
    const url = await controller.getUrl();
    void controller.loadRequest({ url });
  };

  readonly onRefresh = (): void => {
    if (this.webView.name !== 'gone') {
      void this.webViewController?.reload();
      return;
    }
    this.setState({ kind: 'refreshedGone' }, { kind: 'refreshedGone' });
  };

  readonly onBackButtonPress = async (options?: BackPressOptions): Promise<boolean> => {
    const { leave, leftErrorBy } = await onBackButtonPress(this, this.services, options);
    if (leftErrorBy) this.site = nextSitePhase(this.site, { kind: 'leftError', by: leftErrorBy });
    return leave;
  };

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): number => this.version;

  /** The phases change at once; the screen follows at its next render. */
  private setState(site: SiteEvent | null, webView: WebViewEvent | null): void {
    if (site) this.site = nextSitePhase(this.site, site);
    if (webView) this.webView = nextWebViewLife(this.webView, webView);
    this.version += 1;
    this.listeners.notify();
  }
}
