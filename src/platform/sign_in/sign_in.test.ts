/*
 * Checks three decisions: which addresses become a sign-in request, which platforms can bring an
 * https callback back, and what SignIn loads once a session ends. The address rows mostly start
 * from one Google address and swap parts of it, so a row differs from an accepted address in a
 * single respect. The session rows run the real SignIn against in-memory services that record each
 * opened session and each loaded address. A row's own function decides how the session ends and
 * may deliver a link before it does.
 */
import { describe, expect, test } from '@jest/globals';

import { siteOf } from '@/platform/site/site_pages';

import { supportsHttpsCallbacks } from './auth_session';
import { signInRequestOf } from './identity_providers';
import { SignIn } from './sign_in';
import type { AuthSessionResult } from './sign_in.types';
import { flushMicrotasks } from '../../../test/flush_microtasks';

const site = siteOf('https://site.test/', ['pay.example.net']);
/**
 * Encoded once here because the rows below search for exactly this text when they swap in another
 * callback; an unencoded copy would match nothing and leave the address unchanged.
 */
const callback = encodeURIComponent('https://site.test/auth/callback');
const google = `https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=${callback}&response_type=code&state=s`;

describe('which sign-in pages go to an authentication session', () => {
  test.each([
    ['Google', google, 'https://site.test/auth/callback'],
    [
      'Google’s older page',
      `https://accounts.google.com/o/oauth2/auth?redirect_uri=${callback}`,
      'https://site.test/auth/callback',
    ],
    [
      'Microsoft, any tenant',
      `https://login.microsoftonline.com/common/oauth2/v2.0/authorize?redirect_uri=${callback}`,
      'https://site.test/auth/callback',
    ],
    [
      'Microsoft accounts',
      `https://login.live.com/oauth20_authorize.srf?redirect_uri=${callback}`,
      'https://site.test/auth/callback',
    ],
    [
      'Apple, answering in the query',
      `https://appleid.apple.com/auth/authorize?response_mode=query&redirect_uri=${callback}`,
      'https://site.test/auth/callback',
    ],
    [
      'Facebook, versioned',
      `https://www.facebook.com/v19.0/dialog/oauth?redirect_uri=${callback}`,
      'https://site.test/auth/callback',
    ],
    [
      'a callback with its own query, which the session does not match on',
      `${google.replace(callback, encodeURIComponent('https://site.test/cb?next=/cart'))}`,
      'https://site.test/cb',
    ],
    [
      'a callback on the site’s port',
      google.replace(callback, encodeURIComponent('https://site.test:443/cb')),
      'https://site.test/cb',
    ],
    // Left to the usual rules:
    [
      'Apple, posting its answer',
      `https://appleid.apple.com/auth/authorize?response_mode=form_post&redirect_uri=${callback}`,
      null,
    ],
    [
      'a callback on another host',
      google.replace(callback, encodeURIComponent('https://evil.test/cb')),
      null,
    ],
    [
      'a callback over http',
      google.replace(callback, encodeURIComponent('http://site.test/cb')),
      null,
    ],
    [
      'a callback on another port',
      google.replace(callback, encodeURIComponent('https://site.test:8443/cb')),
      null,
    ],
    [
      'a callback that only names the site in its path',
      google.replace(callback, encodeURIComponent('https://evil.test/@site.test/cb')),
      null,
    ],
    [
      'a custom-scheme callback',
      google.replace(callback, encodeURIComponent('com.site:/cb')),
      null,
    ],
    ['Google’s popup flow', google.replace(callback, 'postmessage'), null],
    ['no callback', 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1', null],
    [
      'Google’s account pages',
      `https://accounts.google.com/ManageAccount?redirect_uri=${callback}`,
      null,
    ],
    ['a Facebook page', `https://www.facebook.com/site.test?redirect_uri=${callback}`, null],
    [
      'a look-alike host',
      google.replace('accounts.google.com', 'accounts.google.com.evil.test'),
      null,
    ],
    ['plain http', google.replace('https:', 'http:'), null],
    ['the site itself', `https://site.test/o/oauth2/v2/auth?redirect_uri=${callback}`, null],
  ])('%s: %p ends at %p', (_, url, callbackUrl) => {
    // A refused address gives a null request, which the optional chaining turns into undefined;
    // the fallback makes it null again, since toBe tells the two apart.
    expect(signInRequestOf(url, site)?.callbackUrl ?? null).toBe(callbackUrl);
  });

  test('a provider the build names in SITE_ALLOWED_HOSTS stays in the web view', () => {
    // The spread changes a copy, so the shared site keeps its own allowed hosts for the other
    // tests.
    expect(signInRequestOf(google, { ...site, allowedHosts: ['accounts.google.com'] })).toBeNull();
  });

  // 17.10 must count as later than 17.4, so the minor version has to be compared as a whole
  // number; read as a decimal, 17.10 would fall below 17.4. iOS rows give the version as a string,
  // Android rows as a number.
  test.each([
    ['ios', '17.3.1', false, false],
    ['ios', '17.4', false, true],
    ['ios', '17.10', false, true],
    ['ios', '18.0', false, true],
    ['ios', '18.0', true, false],
    ['ios', '16.7', false, false],
    ['android', 34, false, true],
    ['android', 34, true, false],
    ['web', '', false, false],
  ])('%s %p (in Expo Go: %p) has https callbacks: %p', (os, version, inExpoGo, supported) => {
    expect(supportsHttpsCallbacks(os, version, inExpoGo)).toBe(supported);
  });
});

// The session as the test says it ends, and the links that open the app meanwhile.
function signInWith(end: (links: (url: string) => void) => Promise<AuthSessionResult> | Error) {
  const loaded: string[] = [];
  const opened: string[][] = [];
  // Refuses every link until a claim is made, as when nothing is waiting for a callback.
  let sendLink: (url: string) => boolean = () => false;
  const signIn = new SignIn({
    site,
    links: {
      claim: (claim) => {
        // The claim receives a link only after taking it; the comma then makes the answer true.
        sendLink = (url) => claim.takes(url) && (claim.receive(url), true);
        // Releasing the claim puts the refusing function back, so a link sent after the session
        // has ended reaches nobody.
        return () => (sendLink = () => false);
      },
    },
    session: {
      supported: true,
      open: async (authorizeUrl, callbackUrl) => {
        // Recorded before the outcome is decided, so a session that fails to start still counts as
        // an attempt.
        opened.push([authorizeUrl, callbackUrl]);
        const result = end((url) => sendLink(url));
        // Thrown inside an async function, the error becomes a rejected promise, which is the
        // failure that start catches.
        if (result instanceof Error) throw result;
        return result;
      },
    },
  });
  // Cannot be null here: the session is supported and the first table shows this address giving a
  // request.
  const request = signIn.requestFor(google)!;
  return {
    signIn,
    request,
    loaded,
    opened,
    start: () => signIn.start(request, (url) => loaded.push(url)),
  };
}

describe('the callback comes back to the web view', () => {
  const back = 'https://site.test/auth/callback?code=4/abc&state=s';
  // A success supplies its own address and a cancel falls back on the link that arrived meanwhile.
  // Either way the address must match the callback, so a success at /other loads nothing. When
  // link and success both come, only the success is loaded, which gives one entry rather than two.
  test.each<
    [string, (links: (url: string) => void) => Promise<AuthSessionResult> | Error, string[]]
  >([
    ['the provider sends the user back', async () => ({ type: 'success', url: back }), [back]],
    ['the session closes', async () => ({ type: 'cancel' }), []],
    ['the session cannot start', () => new Error('another session is open'), []],
    [
      'a success at another address',
      async () => ({ type: 'success', url: 'https://site.test/other' }),
      [],
    ],
    [
      'Android: the App Link comes, then the closed tab is reported',
      async (link) => {
        // Sent before the session resolves, while the claim is still held; start releases it as
        // soon as the session settles.
        link(back);
        return { type: 'cancel' };
      },
      [back],
    ],
    [
      'Android: the App Link and the polyfill’s success both come',
      async (link) => {
        link(back);
        return { type: 'success', url: back };
      },
      [back],
    ],
  ])('%s: the web view loads %j', async (_, end, loads) => {
    const { start, loaded, opened } = signInWith(end);
    await start();
    expect(opened).toEqual([[google, 'https://site.test/auth/callback']]);
    expect(loaded).toEqual(loads);
  });

  test('one session at a time', async () => {
    // Replaced by the promise's resolver during the first start call, which runs synchronously as
    // far as opening the session.
    let finish: (result: AuthSessionResult) => void = () => {};
    const { signIn, request, opened, loaded } = signInWith(
      () => new Promise((resolve) => (finish = resolve)),
    );
    const first = signIn.start(request, (url) => loaded.push(url));
    // Returns at once because the first session is still open. If it opened its own, it would
    // replace the resolver and this await would never finish.
    await signIn.start(request, (url) => loaded.push(url));
    await flushMicrotasks();
    finish({ type: 'success', url: back });
    await first;
    expect(opened).toHaveLength(1);
    expect(loaded).toEqual([back]);
  });

  test('a phone without https callbacks leaves sign-in to the usual rules', () => {
    const signIn = new SignIn({
      site,
      links: { claim: () => () => {} },
      session: { supported: false, open: async () => ({ type: 'cancel' }) },
    });
    // The same address gives a request when the session is supported, so the null comes from that
    // flag alone.
    expect(signIn.requestFor(google)).toBeNull();
  });
});
