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

export interface HomeViewServices {
  clock: Clock;
  debugLog(line: string): void;
  customLoader(): void;
  dismissLoader(): Promise<void>;
  showAppToast(message: string): void;
}

/** The home screen's state and handlers; the component only draws what `build` gives. */
export class _HomeViewState implements WebViewEvents {
  lastBackPressTime: number;
  webViewController: WebViewController | undefined;
  readonly pullToRefreshController: PullToRefreshController;
  hasHttpError = false;

  // The web view that left the error content by going back (or by a site link); its next load
  // ends the error in place instead of bringing a new web view.
  private leftErrorBy: WebViewController | null = null;
  // The web view whose load reported the HTTP error, until that load stops. Its own
  // load-stopped must not clear the flag, or the error screen would flash by and the failing
  // page would be loaded again and again. Android reports the load's start only after the
  // error (when the page commits), so the stop, not the start, closes it.
  private failedLoadOf: WebViewController | null = null;
  // The web view that ended the error and is to make way for a new one at the next build.
  private replacedBy: WebViewController | null = null;
  // The web view died for good; only REFRESH brings a new one.
  private webViewGone = false;
  private webViewGeneration = 0;
  // A link to the site that came while no web view could take it; the next one created loads it.
  private pendingSiteLink: string | null = null;
  private webViewShown = false;
  private version = 0;
  private readonly listeners = new Listeners();

  constructor(private readonly services: HomeViewServices) {
    this.lastBackPressTime = services.clock();
    this.pullToRefreshController = this.initialzialRefreshController();
  }

  initialzialRefreshController(): PullToRefreshController {
    return new PullToRefreshController({ enabled: true, color: brandColor }, this.onPullToRefresh);
  }

  build(state: NoInternetState): HomeLayout {
    const content = contentFor(state, this.hasHttpError || this.webViewGone);
    // While the flag is set the web view that reported the error stays, hidden, for REFRESH
    // and for Back.
    const keepWebView = content === 'webView' || (this.hasHttpError && !this.webViewGone);
    this.webViewShown = keepWebView;
    return {
      content,
      webView: keepWebView ? { key: this.webViewGeneration, hidden: content !== 'webView' } : null,
      back: content === 'webView' ? { state } : { fromErrorContent: content === 'error' },
    };
  }

  readonly onWebViewCreated = (controller: WebViewController): void => {
    this.webViewController = controller;
    this.replacedBy = null;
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
    if (!controller || !this.webViewShown || this.webViewGone) {
      this.pendingSiteLink = url;
      if (this.webViewGone) this.onRefresh();
      return;
    }
    if (this.hasHttpError) this.leftErrorBy = controller;
    void controller.loadRequest({ url });
  };

  readonly onLoadStart = (controller: WebViewController, _url: string | null): void => {
    if (this.hasHttpError && this.failedLoadOf !== controller) this.services.customLoader();
  };

  readonly onLoadStop = (controller: WebViewController, _url: string | null): void => {
    if (this.hasHttpError) void this.services.dismissLoader();
    const endsFailedLoad = this.failedLoadOf === controller;
    this.failedLoadOf = null;
    this.setState(() => {
      if (endsFailedLoad) return;
      // Back from the error content shows the earlier page in the same web view; any other
      // load that ends the error brings a new web view on the start page.
      if (this.hasHttpError && this.leftErrorBy !== controller) {
        this.webViewGeneration += 1;
        this.replacedBy = controller;
      }
      this.hasHttpError = false;
      this.leftErrorBy = null;
    });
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
    this.failedLoadOf = controller;
    this.leftErrorBy = null;
    this.setState(() => {
      // It failed again before its successor came: it stays, hidden, for REFRESH and Back.
      if (this.replacedBy === controller) {
        this.webViewGeneration -= 1;
        this.replacedBy = null;
      }
      this.hasHttpError = true;
    });
  };

  readonly onProgressChanged = (_controller: WebViewController, progress: number): void => {
    if (progress === 100) this.pullToRefreshController.endRefreshing();
  };

  readonly onWebViewGone = (controller: WebViewController): void => {
    if (controller !== this.webViewController) return;
    this.pullToRefreshController.endRefreshing();
    void this.services.dismissLoader();
    this.setState(() => {
      this.webViewGone = true;
    });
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
    if (!this.webViewGone) {
      void this.webViewController?.reload();
      return;
    }
    this.setState(() => {
      this.webViewGone = false;
      this.hasHttpError = false;
      this.failedLoadOf = null;
      this.leftErrorBy = null;
      this.webViewGeneration += 1;
    });
  };

  readonly onBackButtonPress = async (options?: BackPressOptions): Promise<boolean> => {
    const { leave, leftErrorBy } = await onBackButtonPress(this, this.services, options);
    if (leftErrorBy) this.leftErrorBy = leftErrorBy;
    return leave;
  };

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): number => this.version;

  /** The field changes at once; the screen follows at its next render. */
  private setState(change: () => void): void {
    change();
    this.version += 1;
    this.listeners.notify();
  }
}
