import { type Site, webViewHostsOf } from '@/platform/site/site_pages';
import { webAuthorityOf } from '@/platform/site/web_address';

import { isHandOffAddress, schemeOf } from './hand_off_schemes';
import { handOffSchemes, windowTarget } from './outside_rules';

/**
 * What becomes of an address the page asks for: the web view loads it, another app takes it
 * (tel:, mailto:, intent:, …), a browser tab opens it over the app, a provider's sign-in page
 * goes to an authentication session, or nothing happens at all.
 */
export type Decision = 'load' | 'handOff' | 'browserTab' | 'authSession' | 'refuse';

export interface PageRequest {
  /** Which document asks. iOS says; Android offers a frame's loads like the top frame's. */
  frame: 'top' | 'child' | 'unknown';
  /** The user's finger left the web view a moment ago, and the tap is still unspent. */
  tap: boolean;
  /** A link or redirect the document follows, or a new window it opens (target=_blank, window.open). */
  origin: 'link' | 'window';
}

export interface PolicyRules {
  site: Site;
  /** The address is a provider's sign-in page that a session takes instead of the web view. */
  isSignIn(url: string): boolean;
}

/** Pages of the site and of the links it follows stay in the web view. */
const opensInWebView = (url: string) =>
  /^https?:\/\//i.test(url) || url === 'about:blank' || url === 'about:srcdoc';

/**
 * Only what the user sees may leave the app, and only when the user asked: another app opens
 * from the site's top document (where the frame is unknown, as on Android, from no frame that
 * says it is embedded) and after a fresh tap, on both phones. An embedded frame (an ad) that
 * asks for another scheme is refused without a word, and so is a page's script that asks by
 * itself. data: and blob: pages
 * would run with no origin of their own, or with the site's; they are not on the hand-off
 * list, nor is anything else that is not another app's. A frame's sign-in (a "one tap" frame)
 * stays in the frame.
 */
function decideLink(url: string, { frame, tap }: PageRequest, rules: PolicyRules): Decision {
  if (frame !== 'child' && rules.isSignIn(url)) return 'authSession';
  if (opensInWebView(url)) return 'load';
  if (!isHandOffAddress(url)) return 'refuse';
  return frame !== 'child' && tap ? 'handOff' : 'refuse';
}

/**
 * A page of the site, or of a host the build allows (SITE_ALLOWED_HOSTS), loads in the web view
 * as a followed link does; another site opens in a browser tab, another app's scheme goes to
 * the phone (the preview's frame guard follows the same table, outside_rules.js). Any frame can
 * open a window, so one that leaves the web view follows a fresh tap.
 */
function decideWindow(url: string, { tap }: PageRequest, rules: PolicyRules): Decision {
  const address = { scheme: schemeOf(url), host: webAuthorityOf(url)?.host ?? null };
  const target = windowTarget(address, {
    webViewHosts: webViewHostsOf(rules.site),
    handOffSchemes,
  });
  if (target !== 'webView' && !tap) return 'refuse';
  if (rules.isSignIn(url)) return 'authSession';
  return target === 'webView' ? 'load' : target;
}

/**
 * Every rule about where an address the page asks for opens; decided once per request. The
 * rules name the site and its sign-in pages, so that the decision stays a pure function.
 */
export function decide(url: string, request: PageRequest, rules: PolicyRules): Decision {
  return request.origin === 'window'
    ? decideWindow(url, request, rules)
    : decideLink(url, request, rules);
}

/**
 * Whether carrying out `decision` spends the tap it was asked with, so that one tap leaves the
 * app at most once: a hand-off always does; a window that was let out of the web view by the
 * tap does, even when it then opens nothing.
 */
export function spendsTap(decision: Decision, { origin, tap }: PageRequest): boolean {
  if (origin === 'link') return decision === 'handOff';
  return tap && decision !== 'load';
}
