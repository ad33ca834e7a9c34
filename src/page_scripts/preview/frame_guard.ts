import { installNewWindows } from '../new_windows';
import type { PageWindow } from '../page_window';
import { handOffSchemes, windowTarget } from '../window_target';
import { installAddressMapping, toPreviewAddress } from './address_mapping';
import { installChildFrames } from './child_frames';
import { installFormMarks } from './form_marks';
import { installFramePush } from './frame_push';
import { installHandOffFrames } from './hand_off_frames';
import { installHistoryGuard, type GuardRecord } from './history_guard';
import { installTopTargets } from './top_targets';

export interface FrameGuardContext {
  /** The site's origin as its pages name it: https://shop.example.com. Null for the demo site. */
  siteOrigin: string | null;
  /** The preview's origin as the browser sees it; the page's own when null. */
  previewOrigin: string | null;
  /** Where the app's build is served: /app/. */
  basePath: string;
  /** The start of the name of the mark that each form this page sends has of its own. */
  formMarkPrefix: string;
  /** The start of the name of a mark that a hand-off frame's post has of its own. */
  handOffMarkPrefix: string;
}

const mark = '__velmoraFrameGuard';
type GuardedWindow = PageWindow & { [mark]?: GuardRecord };

// The app's page is the tab's top page, of this origin, under the app's base path.
function appWindow(win: PageWindow, basePath: string): Window | null {
  try {
    const top = win.top;
    return top && top !== win && top.location.pathname.startsWith(basePath) ? top : null;
  } catch {
    return null;
  }
}

// The window right below the app's: the site's top page, as a phone's web view shows it.
function siteTopOf(win: Window, app: Window): Window {
  let each = win;
  while (each.parent !== app && each.parent !== each) each = each.parent;
  return each;
}

/**
 * The frame guard: the first script of every HTML page the preview serves. It runs before the
 * page's own scripts, so that a site inside the app's frame behaves as in a phone's web view:
 * its history steps stay inside its own pages, its new windows of the site load in the frame,
 * and the addresses its scripts build from the site's own origin stay on the preview's origin.
 * `win` is the window to guard: the page's own, or a same-origin child window that its
 * scripts reach.
 */
export function installFrameGuard(win: GuardedWindow, context: FrameGuardContext): void {
  if (Object.prototype.hasOwnProperty.call(win, mark)) return;
  const record: GuardRecord = { step: null };
  Object.defineProperty(win, mark, { value: record });
  // Made here, in the realm that guards this window, which the frame's sandbox lets load it.
  record.load = (url) => win.location.assign(url);

  const previewOrigin = context.previewOrigin || win.location.origin;
  const mapping = { siteOrigin: context.siteOrigin, previewOrigin };
  // A srcdoc or about:blank frame's addresses resolve against its document's base, as the
  // browser resolves them; its location names no host.
  const toPreview = <T>(address: T) => toPreviewAddress(address, win.document.baseURI, mapping);
  const guardChild = (child: Window) => {
    try {
      if (child.origin !== win.origin) return;
      installFrameGuard(child as GuardedWindow, context);
    } catch {
      // Another origin's window: nothing of it can be reached, nor changed.
    }
  };
  // The guard of the window whose history `history` is, as far as this page can see.
  const guardOf = (history: History) => {
    const windows: Window[] = [win, win.parent, win.top ?? win];
    for (let index = 0; index < win.frames.length; index++) windows.push(win.frames[index]!);
    for (const each of windows) {
      try {
        if (each.history === history) {
          if (each !== win) guardChild(each);
          return (each as GuardedWindow)[mark] ?? null;
        }
      } catch {
        // Another origin's window.
      }
    }
    return null;
  };

  installAddressMapping(win, toPreview);
  installChildFrames(win, guardChild);
  installFormMarks(win, context);
  installHandOffFrames(win, context);
  const app = appWindow(win, context.basePath);
  if (!app) return;
  installFramePush(win, app);
  installHistoryGuard(win, { record, toPreview, guardOf });
  installTopTargets(win, {
    siteTop: siteTopOf(win, app),
    load(into, url) {
      const guard = (into as GuardedWindow)[mark];
      if (guard?.load) guard.load(url);
      else into.location.assign(url);
    },
  });

  // A page of the site loads in the frame, as a phone's web view shows it; another site, or
  // another app's scheme, opens in a new tab, the browser's stand-in for the in-app browser
  // and the phone's hand-off, and only right after a tap, as on a phone. The preview shows no
  // other host in the frame: its pages could not be read there.
  installNewWindows(win, {
    mapAddress: (text) => String(toPreview(text)),
    open({ url, tapped }) {
      let address: URL;
      let ownHost: string;
      try {
        address = new URL(url);
        ownHost = new URL(win.origin).host;
      } catch {
        // A sandboxed frame has no origin to compare with: it opens nothing.
        return null;
      }
      const scheme = address.protocol.slice(0, -1);
      const host = scheme === 'http' || scheme === 'https' ? address.host : null;
      const rules = { webViewHosts: [ownHost], handOffSchemes };
      const target = windowTarget({ scheme, host }, rules);
      if (target === 'webView') {
        win.location.assign(address.href);
        return win;
      }
      if (target === 'refuse' || !tapped) return null;
      // The tab's own window opens it, as the app would open the in-app browser.
      (appWindow(win, context.basePath) ?? app).open(address.href, '_blank', 'noopener');
      return null;
    },
  });
}
