import { Linking } from 'react-native';

import type { BrowserTab } from '@/platform/browser_tab';
import type { SignIn } from '@/platform/sign_in';
import { appSite, isAllowedHostPage, isSitePage, type Site } from '@/platform/site/site_pages';

import { schemeOf } from './hand_off_schemes';
import type { Decision } from './outside_policy';

/**
 * Where what leaves the web view opens: another site in a browser tab over the app, another
 * app's address (tel:, mailto:, intent:, …) on the phone, a provider's sign-in page in an
 * authentication session. Which addresses leave at all is decided beside this file, in
 * outside_policy.ts, which shares its window table (outside_rules.ts) with the preview's frame
 * guard.
 */
export type OutsideTarget = Extract<Decision, 'browserTab' | 'handOff' | 'authSession'>;

export const leavesWebView = (decision: Decision): decision is OutsideTarget =>
  decision === 'browserTab' || decision === 'handOff' || decision === 'authSession';

export interface OutsideServices {
  browserTab: BrowserTab;
  signIn: Pick<SignIn, 'requestFor' | 'start'>;
  /** Where an intent: link's fallback address, or a sign-in's callback, loads. */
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
 * opens its fallback address instead: in the web view when it is a page the web view shows (the
 * site's, an allowed host's), in a browser tab otherwise, so that another site never takes the
 * site's place.
 */
export function handOff(url: string, services: OutsideServices, site: Site = appSite): void {
  const address = url.trim();
  Linking.openURL(address).catch(() => {
    const fallback = schemeOf(address) === 'intent' ? intentFallbackUrl(address) : null;
    if (!fallback) return;
    if (isSitePage(fallback, site) || isAllowedHostPage(fallback, site)) {
      services.loadInWebView(fallback);
    } else openInBrowserTab(fallback, services.browserTab);
  });
}

/**
 * A tab that cannot open (iOS: one is already up; Android: no browser that has tabs) leaves the
 * page to the phone's browser, and a phone with no browser at all to nothing.
 */
function openInBrowserTab(url: string, browserTab: BrowserTab): void {
  browserTab.open(url).catch(() => Linking.openURL(url).catch(() => {}));
}

/** Carries out a decision that takes the address out of the web view. */
export function openOutside(url: string, target: OutsideTarget, services: OutsideServices): void {
  if (target === 'browserTab') return openInBrowserTab(url, services.browserTab);
  if (target === 'handOff') return handOff(url, services);
  // The session hands its callback back to the web view, which completes the sign-in.
  const request = services.signIn.requestFor(url);
  if (request) void services.signIn.start(request, services.loadInWebView);
}
