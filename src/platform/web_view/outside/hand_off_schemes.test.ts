import { describe, expect, test } from '@jest/globals';

import { siteOf } from '../site_pages';
import { schemeOf } from './hand_off_schemes';
import { decideWindow } from './new_windows';
import { decideNavigation } from './outside_links';

// Each address as a link from the top frame, and as a new window the page opens.
describe('what the page may hand to the phone', () => {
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
    ['content://com.android.contacts/contacts', 'refuse', 'refuse'],
    ['chrome://settings', 'refuse', 'refuse'],
    ['view-source:https://site.test/', 'refuse', 'refuse'],
    ['filesystem:https://site.test/temporary/a', 'refuse', 'refuse'],
    ['itms-services://?action=download-manifest&url=https://evil.test/a.plist', 'refuse', 'refuse'],
    ['data:text/html,<b>hi</b>', 'refuse', 'refuse'],
    [' data:text/html,<b>hi</b>', 'refuse', 'refuse'],
    ['blob:https://site.test/1', 'refuse', 'refuse'],
    ['about:blank', 'load', 'refuse'],
    ['unknown-app://x', 'refuse', 'refuse'],
    ['', 'refuse', 'refuse'],
    ['tel', 'refuse', 'refuse'],
  ])('%p: as a link %s, as a window %s', (url, asLink, asWindow) => {
    expect(decideNavigation({ url, isTopFrame: true, tappedJustNow: true })).toBe(asLink);
    expect(decideWindow(url, siteOf('https://site.test/'))).toBe(asWindow);
  });

  test.each([
    ['https://pay.example.net/3ds', 'webView'],
    ['https://PAY.example.net:443/3ds', 'webView'],
    ['https://sso.example.com:8443/login', 'webView'],
    ['https://sso.example.com/login', 'browserTab'],
    ['https://evil.pay.example.net/', 'browserTab'],
    ['https://pay.example.net.evil.test/', 'browserTab'],
    ['https://site.test/', 'webView'],
  ])('with SITE_ALLOWED_HOSTS, a new window for %p goes to: %s', (url, target) => {
    const site = siteOf('https://site.test/', ['pay.example.net', 'sso.example.com:8443']);
    expect(decideWindow(url, site)).toBe(target);
  });

  test.each([
    [' TEL:+1 ', 'tel'],
    ['Intent://x', 'intent'],
    ['itms-apps:x', 'itms-apps'],
    ['1tel:x', null],
    ['no scheme', null],
  ])('the scheme of %p is %p', (url, scheme) => {
    expect(schemeOf(url)).toBe(scheme);
  });
});
