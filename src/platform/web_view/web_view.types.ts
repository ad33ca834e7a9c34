import type { Argb } from '@/constants/colors';

/** A request for the web view to load; only the address is used. */
export interface UrlRequest {
  url: string | null;
}

/** Talks to one web view. Every request answers later; none of them throws. */
export interface WebViewController {
  loadRequest(request: UrlRequest): Promise<void>;
  reload(): Promise<void>;
  getUrl(): Promise<string | null>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /**
   * Stops the load under way, if any, and answers whether there was one; a stopped load then
   * reports its stop. The browser preview's frame tells nothing of a load until it ends, so
   * there it never has one to stop.
   */
  stopLoading(): Promise<boolean>;
}

export interface PullToRefreshOptions {
  enabled: boolean;
  color: Argb;
}

/** The pull-down control a web view carries; it stays refreshing until endRefreshing. */
export interface PullToRefreshControl {
  readonly options: PullToRefreshOptions;
  readonly isRefreshing: boolean;
  pull(): void;
  endRefreshing(): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): boolean;
}

/**
 * The page events, each delivered on its own, in the order the web view reports them. A step
 * inside the page (pushState, replaceState, popstate, a #fragment) is no load: it sends no
 * start and no stop, and only moves the address and history the controller answers with. A
 * load that fails sends its error and no stop.
 */
export interface WebViewEvents {
  onWebViewCreated(controller: WebViewController): void;
  onLoadStart(controller: WebViewController, url: string | null): void;
  onLoadStop(controller: WebViewController, url: string | null): void;
  onReceivedError(
    controller: WebViewController,
    url: string | null,
    code: number,
    message: string,
  ): void;
  onReceivedHttpError(
    controller: WebViewController,
    url: string | null,
    statusCode: number,
    description: string,
  ): void;
  onProgressChanged(controller: WebViewController, progress: number): void;
  /** The web view died and could not be brought back; it shows nothing and loads nothing more. */
  onWebViewGone(controller: WebViewController): void;
}

export interface AppWebViewProps {
  initialUrl: string;
  pullToRefreshController: PullToRefreshControl;
  events: WebViewEvents;
  /** Kept alive but neither drawn nor touchable. */
  hidden: boolean;
  /** Tells the user something in the app's own look (a download that could not be saved). */
  toast(message: string): void;
}

export type AppWebViewComponent = (props: AppWebViewProps) => React.ReactElement;
