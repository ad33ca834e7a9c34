/*
 * Runs the outside policy over tables of addresses, asking frames, taps and sites. decide is a
 * pure function, so each case passes in its own request and rules, and nothing is mocked. The
 * first tables compare links with new windows, the middle ones vary tap, allowed hosts and port,
 * and the last checks which decisions use up the tap.
 */
import { describe, expect, test } from '@jest/globals';

import { signInRequestOf } from '@/platform/sign_in';
import { type Site, siteOf } from '@/platform/site/site_pages';

import { decide, type PageRequest, spendsTap } from './outside_policy';

const site = siteOf('https://site.test/');
/**
 * isSignIn is bound to the same site as the rules, so a sign-in address is judged against the site
 * that the case is about.
 */
const rulesFor = (rulesSite: Site) => ({
  site: rulesSite,
  isSignIn: (url: string) => signInRequestOf(url, rulesSite) !== null,
});

const topLink: PageRequest = { frame: 'top', tap: true, origin: 'link' };
/**
 * A window request carries an unknown frame, and decideWindow never reads the frame: only the tap
 * and the address count.
 */
const window: PageRequest = { frame: 'unknown', tap: true, origin: 'window' };
const link = (frame: PageRequest['frame'], tap: boolean): PageRequest => ({
  frame,
  tap,
  origin: 'link',
});

/**
 * The callback is an address inside another address's query, so its colon and slashes must be
 * encoded.
 */
const callback = encodeURIComponent('https://site.test/auth/callback');
/**
 * A sign-in page whose callback is on the test site. The ManageAccount row below has the same host
 * but is no sign-in, so the host alone does not decide.
 */
const google = `https://accounts.google.com/o/oauth2/v2/auth?redirect_uri=${callback}`;

describe('where an address the page asks for opens', () => {
  // Each address as a link from the top frame, and as a new window the page opens after a tap.
  test.each([
    ['tel:+15550100', 'handOff', 'handOff'],
    ['mailto:a@site.test', 'handOff', 'handOff'],
    ['sms:+15550100', 'handOff', 'handOff'],
    ['geo:52.5,13.4', 'handOff', 'handOff'],
    ['market://details?id=app', 'handOff', 'handOff'],
    ['itms-apps://apps.apple.com/app/id1', 'handOff', 'handOff'],
    ['intent://scan/#Intent;scheme=zxing;end', 'handOff', 'handOff'],
    ['INTENT://scan/#Intent;end', 'handOff', 'handOff'],
    ['maps://?q=cafe', 'handOff', 'handOff'],
    ['comgooglemaps://?q=cafe', 'handOff', 'handOff'],
    ['whatsapp://send?text=hi', 'handOff', 'handOff'],
    ['TEL:+15550100', 'handOff', 'handOff'],
    [' mailto:a@site.test', 'handOff', 'handOff'],
    ['javascript:alert(1)', 'refuse', 'refuse'],
    [' javascript:alert(1)', 'refuse', 'refuse'],
    ['JavaScript:alert(1)', 'refuse', 'refuse'],
    ['file:///etc/hosts', 'refuse', 'refuse'],
    ['file:///etc/passwd', 'refuse', 'refuse'],
    ['content://com.android.contacts/contacts', 'refuse', 'refuse'],
    ['chrome://settings', 'refuse', 'refuse'],
    ['view-source:https://site.test/', 'refuse', 'refuse'],
    ['filesystem:https://site.test/temporary/a', 'refuse', 'refuse'],
    ['itms-services://?action=download-manifest&url=https://evil.test/a.plist', 'refuse', 'refuse'],
    ['data:text/html,<b>hi</b>', 'refuse', 'refuse'],
    ['data:text/html,hi', 'refuse', 'refuse'],
    [' data:text/html,<b>hi</b>', 'refuse', 'refuse'],
    ['blob:https://site.test/1', 'refuse', 'refuse'],
    ['about:blank', 'load', 'refuse'],
    ['unknown-app://x', 'refuse', 'refuse'],
    ['', 'refuse', 'refuse'],
    ['tel', 'refuse', 'refuse'],
    ['https://site.test/', 'load', 'load'],
    ['http://site.test/', 'load', 'load'],
    ['https://site.test/second', 'load', 'load'],
    ['https://SITE.test:443/second', 'load', 'load'],
    ['https://user@site.test/', 'load', 'load'],
    ['https://site.test.evil.test/', 'load', 'browserTab'],
    ['https://evil.test/@site.test', 'load', 'browserTab'],
    ['http://elsewhere.test/', 'load', 'browserTab'],
    [google, 'authSession', 'authSession'],
    ['https://accounts.google.com/ManageAccount', 'load', 'browserTab'],
  ])('%p: as a link %s, as a window %s', (url, asLink, asWindow) => {
    // A link to another web site loads in place, since any http(s) address passes opensInWebView.
    // The same address as a window is compared by host, and so goes to a browser tab.
    expect(decide(url, topLink, rulesFor(site))).toBe(asLink);
    // about:blank loads as a link but is refused as a window, because the window table has its own
    // rules and does not consult opensInWebView.
    expect(decide(url, window, rulesFor(site))).toBe(asWindow);
  });

  // iOS names the frame, Android none; on both another app opens only after a tap, and never
  // from a frame that says it is embedded.
  test.each<[string, PageRequest, string]>([
    ['https://site.test/a', link('child', false), 'load'],
    ['about:srcdoc', link('child', false), 'load'],
    ['tel:1', link('top', true), 'handOff'],
    // A script of the top page asking by itself: the App Store, the message composer.
    ['tel:1', link('top', false), 'refuse'],
    ['itms-apps://app', link('top', false), 'refuse'],
    ['tel:1', link('child', true), 'refuse'],
    ['itms-apps://app', link('unknown', false), 'refuse'],
    ['intent://x#Intent;end', link('unknown', true), 'handOff'],
    ['data:text/html,<b>hi</b>', link('top', true), 'refuse'],
    ['blob:https://site.test/1', link('top', true), 'refuse'],
    [google, link('unknown', false), 'authSession'],
    [google, link('child', true), 'load'],
  ])('the link %p, asked with %o: %s', (url, request, decision) => {
    // The sign-in check comes before the others and asks for no tap, so the provider's page gets a
    // session even with tap false. From a child frame that check is skipped, and the page loads as
    // an ordinary https address.
    expect(decide(url, request, rulesFor(site))).toBe(decision);
  });

  test.each([
    ['https://site.test/second', 'load'],
    ['https://elsewhere.test/a', 'refuse'],
    ['tel:+15550100', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    [google, 'refuse'],
  ])('a window for %p with no tap before it: %s', (url, decision) => {
    // Without a tap only a web view host gets through. The sign-in page is refused too, because
    // the tap is checked before isSignIn in decideWindow.
    expect(decide(url, { ...window, tap: false }, rulesFor(site))).toBe(decision);
  });

  test.each([
    ['https://pay.example.net/3ds', 'load'],
    ['https://PAY.example.net:443/3ds', 'load'],
    ['https://sso.example.com:8443/login', 'load'],
    ['https://sso.example.com/login', 'browserTab'],
    ['https://evil.pay.example.net/', 'browserTab'],
    ['https://pay.example.net.evil.test/', 'browserTab'],
    ['https://site.test/', 'load'],
  ])('with SITE_ALLOWED_HOSTS, a new window for %p: %s', (url, decision) => {
    // An allowed host is matched whole, port included: sso.example.com:8443 does not admit
    // sso.example.com on the default port, and pay.example.net does not admit its subdomains.
    // Letter case and an explicit :443 make no difference.
    const allowing = siteOf('https://site.test/', ['pay.example.net', 'sso.example.com:8443']);
    expect(decide(url, window, rulesFor(allowing))).toBe(decision);
  });

  test.each([
    ['https://127.0.0.1:8443/second', '127.0.0.1:8443', 'load'],
    ['https://127.0.0.1/second', '127.0.0.1:8443', 'browserTab'],
    ['https://site.test:8443/second', 'site.test', 'browserTab'],
    ['https://site.test/second', 'site.test:443', 'load'],
  ])('a new window for %p, with the site at %p: %s', (url, siteHost, decision) => {
    expect(decide(url, window, rulesFor(siteOf(`https://${siteHost}/`)))).toBe(decision);
  });

  test.each<[string, PageRequest, boolean]>([
    ['handOff', link('top', false), true],
    ['handOff', link('unknown', true), true],
    ['authSession', link('top', true), false],
    ['refuse', link('unknown', true), false],
    ['load', link('unknown', true), false],
    ['browserTab', window, true],
    ['authSession', window, true],
    ['refuse', window, true],
    ['refuse', { ...window, tap: false }, false],
    ['load', window, false],
  ])('%s, asked with %o, spends the tap: %p', (decision, request, spent) => {
    // For a link only 'handOff' spends the tap, whatever the tap flag says. For a window any
    // decision but 'load' does, provided there was a tap, so even a refused window uses it up. The
    // cast is needed because the table types its decisions as plain strings.
    expect(spendsTap(decision as never, request)).toBe(spent);
  });
});
