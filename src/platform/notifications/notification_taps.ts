import type { AppLinks } from '@/platform/app_links/app_links.types';
import type { BrowserTab } from '@/platform/browser_tab/browser_tab.types';
import { debugLog } from '@/platform/debug_log';
import { isAllowedHostPage, isSitePage, type Site } from '@/platform/site/site_pages';
import { webAuthorityOf } from '@/platform/site/web_address';

import type { Notifications } from './notifications.types';

/** Where a tapped notification's address goes. */
export type TapTarget =
  | { kind: 'webView'; url: string }
  | { kind: 'browserTab'; url: string }
  | { kind: 'ignored'; reason: string };

const longestAddress = 8192;

/**
 * The page a tap opens: the site's pages and those of its allowed hosts in the app's web view,
 * any other web page in the browser tab, and nothing else (javascript:, data:, app schemes, no
 * address at all): such a tap only brings the app to the front, as it is.
 */
export function tapTargetOf(address: unknown, site: Site): TapTarget {
  if (typeof address !== 'string' || address === '') {
    return { kind: 'ignored', reason: 'no address' };
  }
  if (address.length > longestAddress) return { kind: 'ignored', reason: 'too long an address' };
  if (isSitePage(address, site) || isAllowedHostPage(address, site)) {
    return { kind: 'webView', url: address };
  }
  if (webAuthorityOf(address)) return { kind: 'browserTab', url: address };
  return { kind: 'ignored', reason: 'not a web address' };
}

/**
 * Notification taps as links into the app: the one that started it (its first page, in place
 * of the start page) and those while it runs (loaded in the web view on screen, so Back comes
 * back). Each tap is handed out once: the adapter clears the phone's last response.
 */
export function notificationTaps(
  notifications: Notifications,
  site: Site,
  browserTab: BrowserTab,
): AppLinks {
  let starting = true;
  let launch: string | null = null;
  const listeners = new Set<(url: string) => void>();
  let waiting: string[] = [];
  notifications.start((address) => {
    const target = tapTargetOf(address, site);
    if (target.kind === 'ignored') {
      debugLog(`notifications: a tap opened nothing (${target.reason})`);
    } else if (target.kind === 'browserTab') {
      browserTab.open(target.url).catch((error: unknown) => {
        debugLog(`notifications: no browser tab (${String(error)})`);
      });
    } else if (starting) {
      launch = target.url;
    } else if (listeners.size === 0) {
      waiting.push(target.url);
    } else {
      listeners.forEach((listener) => listener(target.url));
    }
  });
  starting = false;
  return {
    launchUrl: async () => {
      const page = launch;
      launch = null;
      return page;
    },
    subscribe(listener) {
      listeners.add(listener);
      const early = waiting;
      waiting = [];
      early.forEach((url) => listener(url));
      return () => void listeners.delete(listener);
    },
  };
}
