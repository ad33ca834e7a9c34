import type { Argb } from '@/constants/colors';

/** A request for the web view to load; only the address is used. */
export interface UrlRequest {
  url: string | null;
}

/** Talks to one web view. Every request answers later; none of them throws. */
export interface WebViewController {
  loadRequest(request: UrlRequest): Promise<void>;
  reload(): Promise<void>;
  /** Preview: on a page of another origin, the address the frame was last sent to. */
  getUrl(): Promise<string | null>;
  /**
   * Preview: the frame's pages are the tab's own history entries; on a page of another origin
   * they are counted from the last page that could be read, and Back is the tab's own step.
   */
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /**
   * Stops the load under way, if any, and answers whether there was one; a stopped load then
   * reports its stop. Preview: the frame tells nothing of a load until it ends, so it never
   * has one to stop.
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
  /**
   * A load whose start was reported ended without a document of its own: its answer was a
   * file, handed over instead of shown. The page shown before stays; no stop follows. iOS only:
   * Android reports no start for a file, and the preview's frame leaves files to the browser.
   */
  onLoadEndedWithoutDocument(controller: WebViewController): void;
  onReceivedError(
    controller: WebViewController,
    url: string | null,
    code: number,
    message: string,
  ): void;
  /** Preview: only for pages of the preview's own origin; another origin's status is unread. */
  onReceivedHttpError(
    controller: WebViewController,
    url: string | null,
    statusCode: number,
    description: string,
  ): void;
  /** Preview: only 100, once a load has ended. */
  onProgressChanged(controller: WebViewController, progress: number): void;
  /**
   * The web view died and could not be brought back; it shows nothing and loads nothing more.
   * Android: a renderer that died too often to re-create. iOS reloads a dropped content process
   * instead, and the preview's frame never dies, so neither reports it.
   */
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
