import { isHandOffAddress } from './hand_off_schemes';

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
