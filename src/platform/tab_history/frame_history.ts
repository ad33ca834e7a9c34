import {
  isOwnOrigin,
  type NavigateEventLike,
  type TabHistory,
  type WindowWithNavigation,
} from './tab_history';

/** A page the frame has left; `document` is set when going back stays in that document. */
interface BackEntry {
  url: string;
  state: unknown;
  scrollX: number;
  scrollY: number;
  document: Document | null;
}

export interface FrameHistoryEvents {
  /** The frame's page starts a load of its own (a posted form, a reload, a redirect). */
  onNavigationStart(url: string): void;
  /** Loads `url` in the frame in place of its page, adding nothing to the tab's history. */
  replaceFrame(url: string): void;
  /** The frame's window while its page can be read, and the address it shows. */
  readablePage(): FramePage | null;
  currentUrl(): string;
}

/** A frame's window, with its own realm's constructors. */
export type FramePage = WindowWithNavigation & typeof globalThis;

const ownTargets = ['', '_self'];
const isWebAddress = (url: string) => /^https?:/i.test(url);

/**
 * The history of one frame, kept by the app as a phone's web view keeps its own: every page the
 * site moves on from (a link, pushState, a #fragment, a new window of its own) goes on the back
 * stack, and the tab's history sees only replaces.
 */
export class FrameHistory {
  private readonly entries: BackEntry[] = [];
  // Entries the site pushed before its page was followed (while it was still loading), which
  // the browser's Back walks on its own.
  private nativeSteps = 0;
  private forgetPage: (() => void) | null = null;
  private readonly leaveTab: () => void;
  // The tab's own window.open, whatever the frame's page does to its own.
  private readonly openTab = window.open.bind(window);

  constructor(
    private readonly tab: TabHistory,
    private readonly events: FrameHistoryEvents,
  ) {
    this.leaveTab = tab.addFrame((url) => this.followLink(url));
  }

  get canGoBack(): boolean {
    return this.entries.length > 0;
  }

  /** Takes the frame back one page. */
  goBack(): void {
    const entry = this.entries.pop();
    if (!entry) return;
    const page = this.events.readablePage();
    if (page && entry.document === page.document) this.traverseWithin(page, entry);
    else this.events.replaceFrame(entry.url);
  }

  /** The current page moves on to `url`: what it was goes on the back stack. */
  followLink(url: string): void {
    const page = this.events.readablePage();
    const current = page?.location.href ?? this.events.currentUrl();
    if (url !== current) {
      const blank = { url: current, state: null, scrollX: 0, scrollY: 0, document: null };
      this.entries.push(page ? this.entryOf(page, null) : blank);
    }
    this.events.replaceFrame(url);
  }

  /** A newly loaded page of the frame that can be read: its own history steps are ours now. */
  follow(page: FramePage): void {
    this.forget();
    const navigation = page.navigation;
    this.nativeSteps = navigation?.currentEntry?.index ?? this.nativeSteps;
    // These go with the page's window when the frame loads the next document. They are never
    // taken off by hand: the frame's window object would by then be the next page's.
    this.turnPushesIntoReplaces(page);
    this.keepNewWindowsInFrame(page);
    if (navigation) this.forgetPage = this.followNavigations(page, navigation);
  }

  forget(): void {
    this.forgetPage?.();
    this.forgetPage = null;
  }

  /** The frame is gone for good. */
  release(): void {
    this.forget();
    this.leaveTab();
    const steps = this.nativeSteps;
    this.nativeSteps = 0;
    this.tab.dropFrameEntries(steps);
  }

  private entryOf(page: Window, document: Document | null): BackEntry {
    const { href } = page.location;
    return {
      url: href,
      state: page.history.state,
      scrollX: page.scrollX,
      scrollY: page.scrollY,
      document,
    };
  }

  // The site sees what a step back shows it: its state again, popstate, and hashchange when
  // only the fragment differed, with the scroll position it left.
  private traverseWithin(page: FramePage, entry: BackEntry): void {
    const oldURL = page.location.href;
    page.history.replaceState(entry.state, '', entry.url);
    page.dispatchEvent(new page.PopStateEvent('popstate', { state: entry.state }));
    if (new URL(oldURL).hash !== new URL(entry.url).hash) {
      page.dispatchEvent(new page.HashChangeEvent('hashchange', { oldURL, newURL: entry.url }));
    }
    page.scrollTo(entry.scrollX, entry.scrollY);
  }

  private turnPushesIntoReplaces(page: Window): void {
    const history = page.history;
    const replaceState = history.replaceState.bind(history);
    const pushState = (state: unknown, unused: string, url?: string | URL | null) => {
      const entry = this.entryOf(page, page.document);
      replaceState(state, unused, url);
      this.entries.push(entry);
    };
    Object.defineProperty(history, 'pushState', {
      value: pushState,
      configurable: true,
      writable: true,
    });
  }

  // target=_blank and window.open: a page of the site loads in the frame, as a phone's web view
  // shows it; another site opens in a new tab, the browser's stand-in for the in-app browser.
  private keepNewWindowsInFrame(page: FramePage): void {
    const original = page.open;
    const open = (url?: string | URL, target?: string, features?: string): Window | null => {
      const name = (target ?? '_blank').toLowerCase();
      if (!url || ['_self', '_top', '_parent'].includes(name)) {
        return original.call(page, url, target, features);
      }
      return this.openElsewhere(page, new URL(String(url), page.location.href).href);
    };
    const onClick = (event: MouseEvent) => {
      const link = (event.target as Element | null)?.closest?.('a[href], area[href]');
      if (!(link instanceof page.HTMLElement) || event.defaultPrevented || event.button !== 0)
        return;
      const anchor = link as HTMLAnchorElement;
      const target = anchor.target.toLowerCase();
      if (ownTargets.includes(target) || target === '_top' || target === '_parent') return;
      if (anchor.hasAttribute('download') || !/^https?:$/.test(anchor.protocol)) return;
      if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
      event.preventDefault();
      this.openElsewhere(page, anchor.href);
    };
    Object.defineProperty(page, 'open', { value: open, configurable: true, writable: true });
    page.addEventListener('click', onClick);
  }

  private openElsewhere(page: Window, url: string): Window | null {
    if (!isOwnOrigin(url)) {
      this.openTab(url, '_blank', 'noopener');
      return null;
    }
    this.followLink(url);
    return page;
  }

  // Links, forms, reloads and history steps inside a readable page announce themselves.
  private followNavigations(page: Window, navigation: EventTarget): () => void {
    const onNavigate = (event: Event) => {
      const { destination, navigationType, formData, downloadRequest, hashChange, cancelable } =
        event as NavigateEventLike;
      // tel:, mailto: and downloads never replace the page: nothing to remember.
      if (downloadRequest || !isWebAddress(destination.url)) return;
      const push = navigationType === 'push' && cancelable && !formData;
      if (destination.sameDocument) {
        // A #fragment link would add a tab entry: it becomes a replace that the back stack
        // remembers. A pushState that got past the patch is counted below.
        if (push && hashChange && destination.url !== page.location.href) {
          event.preventDefault();
          const entry = this.entryOf(page, page.document);
          page.location.replace(destination.url);
          this.entries.push(entry);
        }
        return;
      }
      // A form that posts keeps its own navigation; a resent form must not be replayed.
      if (push) {
        event.preventDefault();
        this.followLink(destination.url);
        return;
      }
      this.events.onNavigationStart(destination.url);
    };
    const onEntryChange = () => {
      const index = (navigation as WindowWithNavigation['navigation'])?.currentEntry?.index;
      if (index !== undefined) this.nativeSteps = index;
    };
    navigation.addEventListener('navigate', onNavigate);
    navigation.addEventListener('currententrychange', onEntryChange);
    return () => {
      navigation.removeEventListener('navigate', onNavigate);
      navigation.removeEventListener('currententrychange', onEntryChange);
    };
  }
}
