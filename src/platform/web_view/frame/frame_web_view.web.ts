import { isSitePage } from '@/platform/site/site_pages';
import { FrameHistory, type FramePage, tabHistory } from '@/platform/tab_history';

import { readFrameLoad } from './frame_status.web';
import type { UrlRequest, WebViewController, WebViewEvents } from '../web_view.types';

/**
 * A web view made of an <iframe>. A page of the preview's own origin can be read: its address,
 * its navigations and its HTTP status. Another origin's page shows, but tells nothing. The
 * frame's pages are the tab's own history entries, above the app's back guard (FrameHistory).
 */
export class FrameWebView implements WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private currentUrl: string;
  private history: FrameHistory | null = null;

  constructor(
    initialUrl: string,
    private readonly events: WebViewEvents,
  ) {
    this.currentUrl = initialUrl;
  }

  /** The frame is in the page and about to load its first address. */
  attach(frame: HTMLIFrameElement): void {
    this.frame = frame;
    this.history = new FrameHistory(tabHistory, {
      onNavigationStart: (url) => this.reportStart(url),
      loadInFrame: (url) => this.loadInFrame(url),
      readablePage: () => this.readablePage(),
    });
    frame.addEventListener('load', this.onFrameLoad);
    this.events.onWebViewCreated(this);
    this.events.onLoadStart(this, this.currentUrl);
  }

  /** Gone from the page: nothing more is reported. */
  detach(): void {
    this.frame?.removeEventListener('load', this.onFrameLoad);
    this.frame = null;
    this.history?.release();
    this.history = null;
  }

  async loadRequest({ url }: UrlRequest): Promise<void> {
    if (url === null) return this.reload();
    this.history?.followLink(url);
  }

  async reload(): Promise<void> {
    const page = this.readablePage();
    if (page) page.location.reload();
    else this.loadInFrame(this.currentUrl);
  }

  async getUrl(): Promise<string | null> {
    return this.readablePage()?.location.href ?? this.currentUrl;
  }

  async canGoBack(): Promise<boolean> {
    return this.history?.canGoBack ?? false;
  }

  async goBack(): Promise<void> {
    this.history?.goBack();
  }

  async stopLoading(): Promise<boolean> {
    return false;
  }

  /** The frame's window when its page can be read (same origin, not an error page). */
  private readablePage(): FramePage | null {
    const page = this.frame?.contentWindow as FramePage | null | undefined;
    try {
      return page && page.location.href !== 'about:blank' ? page : null;
    } catch {
      return null;
    }
  }

  private reportStart(url: string): void {
    this.currentUrl = url;
    this.events.onLoadStart(this, url);
  }

  // A readable page announces the load itself; another origin's page gives no word, so this
  // side reports the start. Its location can still be set, though not read.
  private loadInFrame(url: string): void {
    const readable = this.readablePage();
    if (readable) return readable.location.assign(url);
    const page = this.frame?.contentWindow;
    if (!page) return;
    this.reportStart(url);
    page.location.href = url;
  }

  private readonly onFrameLoad = (): void => {
    const page = this.readablePage();
    if (page) {
      this.currentUrl = page.location.href;
      this.history?.follow(page);
    } else {
      this.history?.forget();
    }
    const entry = page?.performance.getEntriesByType('navigation')[0] as
      (PerformanceNavigationTiming & { responseStatus?: number }) | undefined;
    const outcome = readFrameLoad({
      readable: page !== null,
      ownOrigin: isSitePage(this.currentUrl),
      responseStatus: entry?.responseStatus ?? 0,
    });
    if (outcome.kind === 'httpError') {
      const { statusCode, description } = outcome;
      this.events.onReceivedHttpError(this, this.currentUrl, statusCode, description);
    } else if (outcome.kind === 'loadError') {
      this.events.onReceivedError(this, this.currentUrl, -1, `Failed to load ${this.currentUrl}`);
    }
    this.events.onProgressChanged(this, 100);
    // A load that failed did not stop: it must not end the error screen as a reload that worked.
    if (outcome.kind !== 'loadError') this.events.onLoadStop(this, this.currentUrl);
  };
}
