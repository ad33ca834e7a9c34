import { defineMember, type PageWindow } from '../page_window';

/** What a window's guard tells the guards of the windows around it. */
export interface GuardRecord {
  /** Takes a step of this window's history, or null before its history is guarded. */
  step: ((delta: number) => void) | null;
  /** Whether this window's history holds as many steps as it may. */
  atLimit?: () => boolean;
  /** Loads an address in this window, from the realm that guards it. */
  load?: (url: string) => void;
}

export interface HistoryGuardContext {
  /** This window's record, which the guards around it read. */
  record: GuardRecord;
  toPreview: <T>(address: T) => T | string;
  /** The record of the window whose history `history` is, as far as this page can see. */
  guardOf(history: History): GuardRecord | null;
}

// Chromium keeps 50 entries per tab, for all its windows together, and drops the oldest past
// that: the app's page and its back guard. Above the frame's first page sit at most this many
// of a window's own, and the tab as a whole stays below the second figure.
const maxSteps = 40;
const maxTabEntries = 45;

const historyMethods = ['pushState', 'replaceState', 'back', 'forward', 'go'] as const;
type HistoryMethod = (typeof historyMethods)[number];

/**
 * The site's history steps walk its own pages in the frame, and never further: a phone's web
 * view has nothing below the site's first page. Quick steps add up, from where the step
 * before was going.
 */
export function installHistoryGuard(win: PageWindow, context: HistoryGuardContext): void {
  const { record, toPreview, guardOf } = context;
  // Firefox before 147 and Safari before 26.2 have no Navigation API.
  const navigation: Navigation | undefined = win.navigation;
  const native = {} as Record<HistoryMethod, (...args: unknown[]) => unknown>;
  for (const name of historyMethods) {
    native[name] = win.History.prototype[name] as (...args: unknown[]) => unknown;
  }
  let ownCall = false;
  const depth = () => navigation?.currentEntry?.index ?? 0;
  const atLimit = () =>
    !!navigation && (depth() >= maxSteps || win.history.length >= maxTabEntries);
  const call = (name: HistoryMethod, history: History, args: unknown[]) => {
    ownCall = true;
    try {
      return native[name].apply(history, args);
    } finally {
      ownCall = false;
    }
  };
  const mapped = (url: string | URL | null | undefined) => (url == null ? url : toPreview(url));
  const stepOf = (history: History, delta: number) => {
    // A history this page cannot vouch for takes no steps: it might be the app's own.
    guardOf(history)?.step?.(delta);
  };
  const methods = {
    pushState(this: History, state: unknown, unused: string, url?: string | URL | null) {
      const owner = guardOf(this);
      const full = owner && owner !== record ? !!owner.atLimit?.() : atLimit();
      return call(full ? 'replaceState' : 'pushState', this, [state, unused, mapped(url)]);
    },
    replaceState(this: History, state: unknown, unused: string, url?: string | URL | null) {
      return call('replaceState', this, [state, unused, mapped(url)]);
    },
    back(this: History) {
      stepOf(this, -1);
    },
    forward(this: History) {
      stepOf(this, 1);
    },
    go(this: History, delta?: number) {
      stepOf(this, Math.trunc(Number(delta)) || 0);
    },
  };
  for (const [name, method] of Object.entries(methods))
    defineMember(win.History.prototype, name, method);

  let target: number | null = null;
  record.atLimit = atLimit;
  record.step = (delta) => {
    if (delta === 0) return win.location.reload();
    if (!navigation) return;
    const entries = navigation.entries();
    const from = target ?? depth();
    const to = Math.max(0, Math.min(entries.length - 1, from + delta));
    const entry = entries[to];
    if (to === from || !entry) return;
    target = to;
    // A step that fails or is cut short leaves the count to where the frame really is.
    navigation.traverseTo(entry.key).finished?.catch(() => {
      if (target === to) target = null;
    });
  };
  navigation?.addEventListener('currententrychange', () => {
    if (depth() === target) target = null;
  });

  // Whatever got past the prototypes (another realm's pushState, a link, a #fragment) still
  // fires navigate here. Past the limit, a new entry replaces the current one instead.
  navigation?.addEventListener('navigate', (event) => {
    const { destination, navigationType, cancelable, formData, hashChange } = event;
    if (ownCall || !cancelable || event.defaultPrevented || formData) return;
    if (navigationType !== 'push' || !atLimit()) return;
    event.preventDefault();
    if (destination.sameDocument && !hashChange) {
      call('replaceState', win.history, [null, '', destination.url]);
    } else win.location.replace(destination.url);
  });
}
