import { Linking } from 'react-native';

import type { BrowserTab } from '@/platform/browser_tab';

import { schemeOf } from './hand_off_schemes';

/**
 * Where what leaves the web view opens: another site in a browser tab over the app, another
 * app's address (tel:, mailto:, intent:, …) on the phone. Which addresses leave at all is
 * decided beside this file: a followed link in outside_links.ts, a new window in
 * new_windows.ts, and the window table the preview's frame guard shares in outside_rules.ts.
 */
export type OutsideTarget = 'browserTab' | 'handOff';

export interface OutsideServices {
  browserTab: BrowserTab;
  /** Where an intent: link's fallback address loads when no app takes the link. */
  loadInWebView(url: string): void;
}

/** The address an Android `intent:` link names for browsers without the app it asks for. */
export function intentFallbackUrl(url: string): string | null {
  const match = /;S\.browser_fallback_url=([^;]+)/.exec(url);
  if (!match?.[1]) return null;
  try {
    const fallback = decodeURIComponent(match[1]);
    return /^https?:\/\//i.test(fallback) ? fallback : null;
  } catch {
    return null;
  }
}

/**
 * tel:, mailto:, sms:, geo: and the like go to the phone. An intent: link that no app takes
 * opens its fallback address in the web view instead.
 */
export function handOff(url: string, openInWebView: (url: string) => void): void {
  const address = url.trim();
  Linking.openURL(address).catch(() => {
    const fallback = schemeOf(address) === 'intent' ? intentFallbackUrl(address) : null;
    if (fallback) openInWebView(fallback);
  });
}

/**
 * A tab that cannot open (iOS: one is already up; Android: no browser that has tabs) leaves the
 * page to the phone's browser, and a phone with no browser at all to nothing.
 */
function openInBrowserTab(url: string, browserTab: BrowserTab): void {
  browserTab.open(url).catch(() => Linking.openURL(url).catch(() => {}));
}

export function openOutside(url: string, target: OutsideTarget, services: OutsideServices): void {
  if (target === 'browserTab') openInBrowserTab(url, services.browserTab);
  else handOff(url, services.loadInWebView);
}
