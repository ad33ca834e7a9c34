import { Linking } from 'react-native';

import { isHandOffAddress, schemeOf } from './hand_off_schemes';

/** Pages of the site and of the links it follows stay in the web view. */
export function opensInWebView(url: string): boolean {
  return /^https?:\/\//i.test(url) || url === 'about:blank' || url === 'about:srcdoc';
}

export type NavigationDecision = 'load' | 'handOff' | 'refuse';

export interface NavigationRequest {
  url: string;
  /** iOS says whether the top frame asks; Android does not say (undefined). */
  isTopFrame?: boolean;
  /** The user's finger left the web view a moment ago. */
  tappedJustNow: boolean;
}

/**
 * Only what the user sees may leave the app. An embedded frame (an ad) that asks for another
 * scheme is refused without a word. Android offers the app a frame's loads of other schemes
 * exactly like the top frame's and names neither, so there a hand-off also needs a fresh tap:
 * a frame can never launch another app by itself.
 */
export function decideNavigation({
  url,
  isTopFrame,
  tappedJustNow,
}: NavigationRequest): NavigationDecision {
  if (opensInWebView(url)) return 'load';
  // data: and blob: pages would run with no origin of its own, or with the site's; they are not
  // on the list, nor is anything else that is not another app's.
  if (!isHandOffAddress(url)) return 'refuse';
  return (isTopFrame ?? tappedJustNow) ? 'handOff' : 'refuse';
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
