import type { UrlRequest, WebViewController, WebViewEvents } from './web_view.types';

/** The part of the Navigation API the frame's window offers in Chromium. */
interface FrameNavigation extends EventTarget {
  currentEntry: { index: number } | null;
}
interface NavigateEvent extends Event {
  destination: { url: string; sameDocument: boolean };
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  formData: FormData | null;
  downloadRequest?: string | null;
}
type FrameWindow = Window & { navigation?: FrameNavigation };

const reasonPhrases: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  408: 'Request Timeout',
  410: 'Gone',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

const originOf = (url: string): string | null => {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
};

/**
 * A web view made of an <iframe>. A page from the preview's own origin can be read: its
 * address, its navigations and its HTTP status. Another origin's page shows, but tells nothing.
 */
export class FrameWebView implements WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private currentUrl: string;
  private forgetDocument: (() => void) | null = null;
  // The pages before this one. A link followed in the frame replaces the page instead of
  // adding to the tab's history, so the browser's Back always comes to the app first, which
  // then walks back through these, as a phone's web view does with its own history.
  private readonly backStack: string[] = [];
  // How far the site's own in-page history (pushState) reaches into the tab's history.
  private historySteps = 0;

  constructor(
    initialUrl: string,
    private readonly events: WebViewEvents,
  ) {
    this.currentUrl = initialUrl;
  }

  /** The frame is in the page and about to load its first address. */
  attach(frame: HTMLIFrameElement): void {
    this.frame = frame;
    frame.addEventListener('load', this.onFrameLoad);
    this.events.onWebViewCreated(this);
    this.events.onLoadStart(this, this.currentUrl);
  }

  /** Gone from the page: nothing more is reported. */
  detach(): void {
    const frame = this.frame;
    frame?.removeEventListener('load', this.onFrameLoad);
    this.forgetDocument?.();
    this.forgetDocument = null;
    this.frame = null;
    if (frame && !frame.isConnected) this.leaveHistory();
  }

  async loadRequest({ url }: UrlRequest): Promise<void> {
    if (url === null) return this.reload();
    const page = this.readablePage();
    if (page) page.location.assign(url);
    else this.navigateFrame(url);
  }

  async reload(): Promise<void> {
    const page = this.readablePage();
    if (page) page.location.reload();
    else this.navigateFrame(this.currentUrl);
  }

  async getUrl(): Promise<string | null> {
    return this.readablePage()?.location.href ?? this.currentUrl;
  }

  async canGoBack(): Promise<boolean> {
    return this.backStack.length > 0;
  }

  async goBack(): Promise<void> {
    const previous = this.backStack.pop();
    if (previous === undefined) return;
    const page = this.readablePage();
    if (page) page.location.replace(previous);
    else this.navigateFrame(previous);
  }

  // The tab's history keeps the pages of a frame that has gone, and the browser's Back would
  // step through them one by one with nothing to show. Stepping back over them at once, while
  // the frame is gone, changes nothing on screen; the next page opened drops them.
  private leaveHistory(): void {
    const steps = this.historySteps;
    this.historySteps = 0;
    if (steps > 0) window.history.go(-steps);
  }

  /** The frame's window when its page can be read (same origin, not an error page). */
  private readablePage(): FrameWindow | null {
    const page = this.frame?.contentWindow as FrameWindow | null | undefined;
    try {
      return page && page.location.href !== 'about:blank' ? page : null;
    } catch {
      return null;
    }
  }

  // Another origin's page gives no word of its own loads, so this side reports the start.
  private navigateFrame(url: string): void {
    const page = this.frame?.contentWindow;
    if (!page) return;
    this.currentUrl = url;
    this.events.onLoadStart(this, url);
    // Its location can still be replaced, which adds nothing to the tab's history.
    page.location.replace(url);
  }

  private readonly onFrameLoad = (): void => {
    this.forgetDocument?.();
    this.forgetDocument = null;
    const page = this.readablePage();
    if (page) {
      this.currentUrl = page.location.href;
      this.historySteps = page.navigation?.currentEntry?.index ?? this.historySteps;
      this.followDocument(page);
      const entry = page.performance.getEntriesByType('navigation')[0] as
        (PerformanceNavigationTiming & { responseStatus?: number }) | undefined;
      const status = entry?.responseStatus ?? 0;
      if (status >= 400) {
        const description = reasonPhrases[status] ?? `HTTP ${status}`;
        this.events.onReceivedHttpError(this, this.currentUrl, status, description);
      }
    } else if (originOf(this.currentUrl) === window.location.origin) {
      // A page of our own origin that cannot be read is the browser's own error page.
      this.events.onReceivedError(this, this.currentUrl, -1, `Failed to load ${this.currentUrl}`);
    }
    this.events.onProgressChanged(this, 100);
    this.events.onLoadStop(this, this.currentUrl);
  };

  // Links, forms, reloads and history steps inside a readable page announce themselves.
  private followDocument(page: FrameWindow): void {
    const navigation = page.navigation;
    if (!navigation) return;
    const onNavigate = (event: Event) => {
      const { destination, navigationType, formData, downloadRequest, cancelable } =
        event as NavigateEvent;
      if (destination.sameDocument || downloadRequest) return;
      // A form that posts keeps its own navigation; a resent form must not be replayed.
      if (navigationType === 'push' && !formData && cancelable) {
        event.preventDefault();
        if (destination.url !== page.location.href) this.backStack.push(page.location.href);
        page.location.replace(destination.url);
        return;
      }
      this.currentUrl = destination.url;
      this.events.onLoadStart(this, destination.url);
    };
    // A page of its own history (pushState) is a step of the tab's history as well.
    const onEntryChange = () => {
      this.historySteps = navigation.currentEntry?.index ?? this.historySteps;
    };
    navigation.addEventListener('navigate', onNavigate);
    navigation.addEventListener('currententrychange', onEntryChange);
    this.forgetDocument = () => {
      navigation.removeEventListener('navigate', onNavigate);
      navigation.removeEventListener('currententrychange', onEntryChange);
    };
  }
}
