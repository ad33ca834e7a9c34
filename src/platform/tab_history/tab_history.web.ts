// The browser tab's history, as the preview uses it: the app's page, one guard entry above it,
// and above that the frame's own entries (its pages, pushState steps and #fragments, which the
// frame guard in each page keeps to fewer than Chromium's 50). The browser's Back walks the
// frame's entries as a phone's web view walks its history; on the frame's first page it pops
// the guard, and the app decides: ask, or leave. The preview's own Back key (the phone frame's
// navigation bar) asks the app the same way without the tab's history, which a frame of another
// origin can still fill past the app's entries.

import { webBasePath } from '@/platform/app_config';

import { keepSiteHistoryCallsInFrame, type TabSteps } from './site_history_calls.web';

/** The part of Chromium's Navigation API used here. */
export interface NavigationLike extends EventTarget {
  currentEntry: { index: number; key?: string } | null;
  entries?(): { index: number; key?: string }[];
  back?(): { finished: Promise<unknown> };
  traverseTo?(key: string): { finished: Promise<unknown> };
}
export interface NavigateEventLike extends Event {
  destination: { url: string; sameDocument: boolean };
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  hashChange: boolean;
  formData: FormData | null;
  downloadRequest?: string | null;
}
export type WindowWithNavigation = Window & { navigation?: NavigationLike };

const guardState = { velmoraBackGuard: true };
// Above the frame's entries while the frame is hidden (behind the error screen), so that Back
// comes to the app instead of walking a page nobody sees.
const coverState = { velmoraBackGuard: true, cover: true };
const isGuard = (state: unknown) =>
  typeof state === 'object' && state !== null && 'velmoraBackGuard' in state;
const isCover = (state: unknown) => isGuard(state) && 'cover' in (state as object);
// Long enough for a history.back() that leaves the page to take the tab away.
const leaveCheckMs = 1000;
/** The event the preview's Back key sends to the app's window: the phone's back action. */
export const phoneBackEvent = 'velmora-phone-back';

const browserSteps: TabSteps = {
  pushState: (state, url) => window.history.pushState(state, '', url),
  go: (delta) => window.history.go(delta),
  back: () => window.history.back(),
  traverseTo: (navigation, key) => {
    if (!navigation.traverseTo) throw new Error('no Navigation API');
    return navigation.traverseTo(key);
  },
};

type BackListener = () => void;
/** Loads a page in the frame as if the frame had followed a link to it. */
type FrameLink = (url: string) => void;
/** The frame's page while it can be read. */
type FramePageOf = () => WindowWithNavigation | null;

export class TabHistory {
  private armed = false;
  private covered = false;
  private onCover = false;
  // The press that popped the cover walked the frame, which is about to be shown again.
  private frameStepped = false;
  // The app page's own entry, below the guard: where leaving starts from.
  private appEntryKey: string | null = null;
  // The guard entry itself. After a Back that popped it, the tab still holds it, with the
  // frame's page as it was, one step forward.
  private guardEntryKey: string | null = null;
  private leaving = false;
  private dropping = false;
  private listening = false;
  private onBack: BackListener | null = null;
  private readonly frames: { follow: FrameLink; page: FramePageOf }[] = [];
  private steps: TabSteps = browserSteps;

  /**
   * A frame joins the page: the guard is put in place first, so the entry below it holds none
   * of the frame's pages. The frame shown last takes the site's top navigations.
   */
  addFrame(follow: FrameLink, page: FramePageOf = () => null): () => void {
    this.arm();
    if (this.steps === browserSteps) {
      const win = window as WindowWithNavigation & typeof globalThis;
      this.steps = keepSiteHistoryCallsInFrame(win, webBasePath, () => this.sitePage());
    }
    const frame = { follow, page };
    this.frames.push(frame);
    return () => {
      const index = this.frames.indexOf(frame);
      if (index >= 0) this.frames.splice(index, 1);
    };
  }

  /**
   * Steps back over tab entries that a removed frame's site pushed itself: Back would walk
   * them one by one with nothing to show. While the frame is gone this changes nothing on
   * screen, and the next page opened drops them.
   */
  dropFrameEntries(steps: number): void {
    // Behind the error screen the cover is above them and goes too; stepping off it is no Back.
    this.dropping = this.onCover;
    const entries = steps + (this.onCover ? 1 : 0);
    if (entries > 0) this.steps.go(-entries);
  }

  /** Back presses that pop the guard go to `listener` until the returned function is called. */
  interceptBack(listener: BackListener): () => void {
    this.onBack = listener;
    this.arm();
    return () => {
      if (this.onBack === listener) this.onBack = null;
    };
  }

  /** While the frame is hidden, every Back comes to the app, which may still walk the frame. */
  setCovered(covered: boolean): void {
    this.covered = covered;
    if (covered) this.cover();
  }

  /** The press was answered with "stay": the next Back must come to the app again. */
  stay(): void {
    if (!this.armed && this.returnToGuard()) return;
    this.arm();
    if (this.covered && !this.frameStepped) this.cover();
    this.frameStepped = false;
  }

  /** The app took the frame a step back: the press's answer needs no new cover. */
  frameWentBack(): void {
    this.frameStepped = true;
  }

  /** The press was answered with "leave": the tab goes back past the app's page. */
  leave(): void {
    this.leaving = true;
    const navigation: NavigationLike | undefined = (window as WindowWithNavigation).navigation;
    const appEntry = this.appEntryKey;
    // Another origin's frame filled the tab past its limit, which dropped the oldest entries:
    // the app's own and all before it. Nothing is left to go back to; the app closes.
    if (appEntry && navigation?.entries && !navigation.entries().some((e) => e.key === appEntry)) {
      window.location.replace('about:blank');
      return;
    }
    // Still on the guard (a Back that popped the cover, or the Back key): to the app's own
    // entry first.
    if (this.armed && appEntry && navigation?.traverseTo) {
      this.steps
        .traverseTo(navigation, appEntry)
        .finished.then(() => this.steps.back())
        .catch(() => this.steps.back());
    } else this.steps.back();
    // Still here after that (the page was the tab's first entry): guard again.
    setTimeout(() => {
      this.leaving = false;
      if (!this.armed && this.returnToGuard()) return;
      this.arm();
    }, leaveCheckMs);
  }

  private arm(): void {
    this.listen();
    if (this.armed) return;
    this.armed = true;
    const navigation = (window as WindowWithNavigation).navigation;
    this.appEntryKey ??= navigation?.currentEntry?.key ?? null;
    this.steps.pushState(guardState);
    this.guardEntryKey = navigation?.currentEntry?.key ?? null;
  }

  // Back from the guard's entry lands on the app's own. A new guard pushed there would replace
  // every entry above it: the frame's pages, whose first one is still on screen, would no
  // longer be in the tab, and the next page the frame opened would sit on an entry that shows
  // nothing when Back returns to it. The step forward puts back the very entry that was left.
  private returnToGuard(): boolean {
    const navigation: NavigationLike | undefined = (window as WindowWithNavigation).navigation;
    const current = navigation?.currentEntry;
    const guardKey = this.guardEntryKey;
    if (!navigation?.traverseTo || !navigation.entries || !current || !guardKey) return false;
    if (current.key !== this.appEntryKey) return false;
    const next = navigation.entries()[current.index + 1];
    if (next?.key !== guardKey) return false;
    this.armed = true;
    this.steps.traverseTo(navigation, guardKey).finished.then(
      () => {
        if (this.covered) this.cover();
      },
      () => {
        // Cut short (another step came first): where the tab ends, the next popstate says.
      },
    );
    return true;
  }

  private cover(): void {
    if (!this.armed || this.onCover) return;
    this.onCover = true;
    this.steps.pushState(coverState);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    window.addEventListener('popstate', this.onPopState);
    window.addEventListener(phoneBackEvent, this.onPhoneBack);
    (window as WindowWithNavigation).navigation?.addEventListener('navigate', this.onTopNavigate);
  }

  private sitePage(): WindowWithNavigation | null {
    return this.frames[this.frames.length - 1]?.page() ?? null;
  }

  // The Back key leaves the tab's history alone: the app answers as if the guard were popped.
  private readonly onPhoneBack = (): void => {
    if (this.leaving) return;
    if (this.onBack) this.onBack();
    else this.leave();
  };

  private readonly onPopState = (event: PopStateEvent): void => {
    const fromCover = this.onCover;
    this.onCover = isCover(event.state);
    if (this.dropping) {
      this.dropping = false;
      this.armed = isGuard(event.state);
      if (this.covered) this.cover();
      return;
    }
    if (fromCover && isGuard(event.state) && !this.onCover) {
      this.armed = true;
      if (!this.leaving) this.onBack?.();
      return;
    }
    if (isGuard(event.state)) {
      this.armed = true;
      return;
    }
    this.armed = false;
    if (this.leaving) return;
    this.onBack?.();
  };

  // A site in the frame that navigates the whole tab (window.top.location, target=_top or
  // _parent) would take the app away; a phone's web view has no page above the site, so the
  // page loads in the frame instead.
  private readonly onTopNavigate = (event: Event): void => {
    const { destination, navigationType, cancelable } = event as NavigateEventLike;
    const frame = this.frames[this.frames.length - 1]?.follow;
    if (!frame || this.leaving || !cancelable || destination.sameDocument) return;
    if (navigationType !== 'push' && navigationType !== 'replace') return;
    event.preventDefault();
    frame(destination.url);
  };
}

export const tabHistory = new TabHistory();
