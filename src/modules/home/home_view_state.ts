import { brandColor } from '@/constants/palette';
import type { NoInternetState } from '@/modules/no_internet/cubit/no_internet_state';
import type { Clock } from '@/platform/clock';
import { Listeners } from '@/platform/listeners';
import type { WebViewController, WebViewEvents } from '@/platform/web_view';
// eslint-disable-next-line no-restricted-imports -- the folder would load the native web view into tests
import { PullToRefreshController } from '@/platform/web_view/pull_to_refresh_controller';

import { onBackButtonPress } from './back_navigation';
import { contentFor, type HomeContent, type HomeLayout } from './home_content';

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

  // Loads started per web view, and which load reported the HTTP error: that load's own
  // load-stopped must not clear the flag, or the error screen would flash by and the
  // failing start page would be loaded again and again.
  private readonly loadsStarted = new WeakMap<WebViewController, number>();
  private httpErrorLoad: { controller: WebViewController; load: number | undefined } | null = null;
  private webViewGeneration = 0;
  private lastContent: HomeContent | null = null;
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
    const content = contentFor(state, this.hasHttpError);
    if (content === 'webView' && this.lastContent !== null && this.lastContent !== 'webView') {
      this.webViewGeneration += 1;
    }
    this.lastContent = content;
    // While the flag is set the web view that reported the error stays, hidden, for REFRESH.
    const keepWebView = content === 'webView' || this.hasHttpError;
    return {
      content,
      webView: keepWebView ? { key: this.webViewGeneration, hidden: content !== 'webView' } : null,
      backState: content === 'webView' ? state : undefined,
    };
  }

  readonly onWebViewCreated = (controller: WebViewController): void => {
    this.webViewController = controller;
  };

  readonly onLoadStart = (controller: WebViewController, _url: string | null): void => {
    this.loadsStarted.set(controller, (this.loadsStarted.get(controller) ?? 0) + 1);
    if (this.hasHttpError) this.services.customLoader();
  };

  readonly onLoadStop = (controller: WebViewController, _url: string | null): void => {
    if (this.hasHttpError) void this.services.dismissLoader();
    const endsFailedLoad =
      this.httpErrorLoad?.controller === controller &&
      this.httpErrorLoad.load === this.loadsStarted.get(controller);
    this.httpErrorLoad = null;
    this.setState(() => {
      if (!endsFailedLoad) this.hasHttpError = false;
    });
    void this.pullToRefreshController.endRefreshing();
  };

  readonly onReceivedError = (
    _controller: WebViewController,
    _url: string | null,
    _code: number,
    message: string,
  ): void => {
    void this.pullToRefreshController.endRefreshing();
    void this.services.dismissLoader();
    this.services.debugLog(`Webview Error ================> ${message}`);
  };

  readonly onReceivedHttpError = (
    controller: WebViewController,
    _url: string | null,
    _statusCode: number,
    description: string,
  ): void => {
    void this.pullToRefreshController.endRefreshing();
    void this.services.dismissLoader();
    this.services.debugLog(`Webview HTTP Error ================> ${description}`);
    this.httpErrorLoad = { controller, load: this.loadsStarted.get(controller) };
    this.setState(() => {
      this.hasHttpError = true;
    });
  };

  readonly onProgressChanged = (_controller: WebViewController, progress: number): void => {
    if (progress === 100) void this.pullToRefreshController.endRefreshing();
  };

  /** A pull loads the address the web view shows now; the page events end the refreshing. */
  readonly onPullToRefresh = async (): Promise<void> => {
    const controller = this.webViewController;
    if (!controller) {
      void this.pullToRefreshController.endRefreshing();
      return;
    }
    const url = await controller.getUrl();
    void controller.loadRequest({ url });
  };

  readonly onRefresh = (): void => {
    void this.webViewController?.reload();
  };

  readonly onBackButtonPress = (options?: { state?: NoInternetState }): Promise<boolean> =>
    onBackButtonPress(this, this.services, options);

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): number => this.version;

  /** The field changes at once; the screen follows at its next render. */
  private setState(change: () => void): void {
    change();
    this.version += 1;
    this.listeners.notify();
  }
}
