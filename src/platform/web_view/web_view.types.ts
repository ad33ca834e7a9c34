import type { Argb } from '@/constants/colors';

import type { PullToRefreshController } from './pull_to_refresh_controller';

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
}

export interface PullToRefreshOptions {
  enabled: boolean;
  color: Argb;
}

/** The page events, each delivered on its own, in the order the web view reports them. */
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
}

export interface AppWebViewProps {
  initialUrl: string;
  pullToRefreshController: PullToRefreshController;
  events: WebViewEvents;
  /** Kept alive but neither drawn nor touchable. */
  hidden: boolean;
}
