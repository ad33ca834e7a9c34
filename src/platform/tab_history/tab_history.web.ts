// The browser tab's history, as the preview uses it: the app's page, one guard entry above it,
// and above that the frame's own entries (its pages, pushState steps and #fragments, which the
// frame guard in each page keeps to fewer than Chromium's 50). The browser's Back walks the
// frame's entries as a phone's web view walks its history; on the frame's first page it pops
// the guard, and the app decides: ask, or leave.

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

type BackListener = () => void;
/** Loads a page in the frame as if the frame had followed a link to it. */
type FrameLink = (url: string) => void;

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
  private readonly frames: FrameLink[] = [];

  /**
   * A frame joins the page: the guard is put in place first, so the entry below it holds none
   * of the frame's pages. The frame shown last takes the site's top navigations.
   */
  addFrame(follow: FrameLink): () => void {
    this.arm();
    this.frames.push(follow);
    return () => {
      const index = this.frames.indexOf(follow);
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
    if (entries > 0) window.history.go(-entries);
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
    // Still on the guard (a Back that popped the cover): to the app's own entry first.
    if (this.armed && this.appEntryKey && navigation?.traverseTo) {
      navigation
        .traverseTo(this.appEntryKey)
        .finished.then(() => window.history.back())
        .catch(() => window.history.back());
    } else window.history.back();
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
    window.history.pushState(guardState, '');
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
    navigation.traverseTo(guardKey).finished.then(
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
    window.history.pushState(coverState, '');
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    window.addEventListener('popstate', this.onPopState);
    (window as WindowWithNavigation).navigation?.addEventListener('navigate', this.onTopNavigate);
  }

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
    const frame = this.frames[this.frames.length - 1];
    if (!frame || this.leaving || !cancelable || destination.sameDocument) return;
    if (navigationType !== 'push' && navigationType !== 'replace') return;
    event.preventDefault();
    frame(destination.url);
  };
}

export const tabHistory = new TabHistory();
