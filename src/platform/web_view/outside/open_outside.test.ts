/*
 * Checks what openOutside does once the target is decided, above all which opener comes next when
 * one fails. Linking.openURL is mocked and the services are fakes, so no real browser or app is
 * involved. openOutside returns before its promises settle, so the tests that call it flush
 * microtasks before looking at the outcome. The last table calls intentFallbackUrl directly and
 * needs none of this.
 */
import { describe, expect, jest, test } from '@jest/globals';
import { Linking } from 'react-native';

import { intentFallbackUrl, openOutside } from './open_outside';
import { flushMicrotasks } from '../../../../test/flush_microtasks';

function services(tabOpens: boolean) {
  // Being async, the throw becomes a rejected promise, which is what the code under test catches;
  // a synchronous throw would escape its catch handler.
  const open = jest.fn(async () => {
    if (!tabOpens) throw new Error('Another web browser is already open');
  });
  const loaded: string[] = [];
  const signIn = { requestFor: () => null, start: async () => {} };
  return {
    browserTab: { open },
    signIn,
    loadInWebView: (url: string) => void loaded.push(url),
    loaded,
  };
}

describe('openOutside', () => {
  test.each([
    ['a tab that opens', true, []],
    ['a tab that cannot open', false, ['https://elsewhere.test/']],
  ])(
    'another site goes to a browser tab; %s leaves it to the browser: %p',
    async (_, opens, viaLinking) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      const outside = services(opens);
      openOutside('https://elsewhere.test/', 'browserTab', outside);
      await flushMicrotasks();
      expect(outside.browserTab.open).toHaveBeenCalledWith('https://elsewhere.test/');
      expect(openURL.mock.calls.map(([url]) => url)).toEqual(viaLinking);
      expect(outside.loaded).toEqual([]);
    },
  );

  test('a page no browser can open is dropped without a word', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    const outside = services(false);
    // The tab rejects first, then Linking does too. The last, empty catch ends the chain, so no
    // rejection is left unhandled and the web view is not used as a third choice.
    openOutside('https://elsewhere.test/', 'browserTab', outside);
    await flushMicrotasks();
    expect(outside.loaded).toEqual([]);
  });

  test.each([
    [
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fapp;end',
    ],
    [
      'INTENT://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fapp;end',
    ],
    [' Intent://scan/#Intent;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fapp;end'],
  ])(
    '%p that no app takes opens its fallback, a page of the site, in the web view',
    async (url) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
      const outside = services(true);
      openOutside(url, 'handOff', outside);
      await flushMicrotasks();
      // One row starts with a blank: the address is trimmed before it reaches Linking, and the
      // scheme check for the fallback ignores letter case.
      expect(openURL).toHaveBeenCalledWith(url.trim());
      // No site is passed, so the fallback is judged against appSite; this expectation holds only
      // while example.com is a web view host there.
      expect(outside.loaded).toEqual(['https://example.com/app']);
      expect(outside.browserTab.open).not.toHaveBeenCalled();
    },
  );

  test('an intent: fallback of another site opens in a browser tab, never in the web view', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    const outside = services(true);
    openOutside(
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fads.test%2Fwin;end',
      'handOff',
      outside,
    );
    await flushMicrotasks();
    expect(outside.loaded).toEqual([]);
    expect(outside.browserTab.open).toHaveBeenCalledWith('https://ads.test/win');
  });

  test.each([
    [
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fsite.test%2Fapp;end',
      'https://site.test/app',
    ],
    ['intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=javascript%3Aalert(1);end', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
  ])('the fallback of %p is %p', (url, fallback) => {
    // The value runs up to the next semicolon and is then decoded. The javascript: one decodes
    // well but fails the http(s) check, and the last link names no fallback at all.
    expect(intentFallbackUrl(url)).toBe(fallback);
  });
});
