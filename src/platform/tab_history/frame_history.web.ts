import type {
  NavigateEventLike,
  NavigationLike,
  TabHistory,
  WindowWithNavigation,
} from './tab_history.web';

export interface FrameHistoryEvents {
  /** The frame's page starts a load of its own (a link, a posted form, a reload, a step). */
  onNavigationStart(url: string): void;
  /** Loads `url` in the frame as a link of its page would, on top of the frame's history. */
  loadInFrame(url: string): void;
  /** The frame's window while its page can be read. */
  readablePage(): FramePage | null;
}

/** A frame's window, with its own realm's constructors. */
export type FramePage = WindowWithNavigation & typeof globalThis;

const isWebAddress = (url: string) => /^https?:/i.test(url);

/**
 * The history of one frame. Its pages are the tab's own entries, above the app's back guard, so
 * that Back and Forward walk what the frame really showed, posted forms included, as a phone's
 * web view walks its own. The frame guard that runs first in each of the site's pages keeps the
 * site's own history calls inside these entries and their number under Chromium's limit.
 */
export class FrameHistory {
  // The frame's entries below the one it shows, as its last readable page counted them.
  private steps = 0;
  private forgetPage: (() => void) | null = null;
  private readonly leaveTab: () => void;

  constructor(
    private readonly tab: TabHistory,
    private readonly events: FrameHistoryEvents,
  ) {
    this.leaveTab = tab.addFrame(
      (url) => this.followLink(url),
      () => this.events.readablePage(),
    );
  }

  get canGoBack(): boolean {
    const entry = this.events.readablePage()?.navigation?.currentEntry;
    return (entry?.index ?? this.steps) > 0;
  }

  /** Takes the frame back one entry, through its own history: nothing is loaded anew. */
  goBack(): void {
    if (!this.canGoBack) return;
    this.tab.frameWentBack();
    const navigation: NavigationLike | undefined = this.events.readablePage()?.navigation;
    // Another origin's page cannot be asked; the tab's step back is the frame's.
    if (navigation?.back) void navigation.back().finished.catch(() => {});
    else window.history.back();
  }

  /** The frame moves on to `url`, as if its page had followed a link there. */
  followLink(url: string): void {
    this.events.loadInFrame(url);
  }

  /** A newly loaded page of the frame that can be read. */
  follow(page: FramePage): void {
    this.forget();
    const navigation = page.navigation;
    this.steps = navigation?.currentEntry?.index ?? this.steps;
    if (navigation) this.forgetPage = this.followNavigations(navigation);
  }

  forget(): void {
    this.forgetPage?.();
    this.forgetPage = null;
  }

  /** The frame is gone for good: its entries would be steps with nothing to show. */
  release(): void {
    this.forget();
    this.leaveTab();
    const steps = this.steps;
    this.steps = 0;
    this.tab.dropFrameEntries(steps);
  }

  // Loads inside a readable page announce themselves, before the next page can be read.
  private followNavigations(navigation: NonNullable<WindowWithNavigation['navigation']>) {
    const onNavigate = (event: Event) => {
      const { destination, downloadRequest, defaultPrevented } = event as NavigateEventLike;
      // tel:, mailto: and downloads never replace the page.
      if (defaultPrevented || downloadRequest || !isWebAddress(destination.url)) return;
      if (!destination.sameDocument) this.events.onNavigationStart(destination.url);
    };
    const onEntryChange = () => {
      this.steps = navigation.currentEntry?.index ?? this.steps;
    };
    navigation.addEventListener('navigate', onNavigate);
    navigation.addEventListener('currententrychange', onEntryChange);
    return () => {
      navigation.removeEventListener('navigate', onNavigate);
      navigation.removeEventListener('currententrychange', onEntryChange);
    };
  }
}
