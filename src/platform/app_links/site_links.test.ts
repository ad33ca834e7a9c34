/*
 * Drives SiteLinks with a fake phone whose launch answer and running links come when a test sends
 * them, to pin down which addresses count as the site's and who receives them. Constructing
 * SiteLinks subscribes and asks for the launch address, so each test builds it before calling
 * launch or send. What comes out is read through takeLaunchPage, a listener or a claim.
 */
import { describe, expect, test } from '@jest/globals';

import { siteOf } from '@/platform/site/site_pages';

import type { AppLinks } from './app_links.types';
import { siteLinkOf, SiteLinks } from './site_links';
import { flushMicrotasks } from '../../../test/flush_microtasks';

const site = siteOf('https://site.test/');

// The phone's side: the launch address when the test says, links while running.
function fakePhone() {
  // Both do nothing until SiteLinks calls launchUrl and subscribe; an answer or a link sent before
  // that is lost.
  let answerLaunch: (url: string | null) => void = () => {};
  let send: (url: string) => void = () => {};
  const links: AppLinks = {
    launchUrl: () => new Promise((resolve) => (answerLaunch = resolve)),
    subscribe: (listener) => {
      send = listener;
      return () => {};
    },
  };
  return {
    links,
    launch: async (url: string | null) => {
      answerLaunch(url);
      // SiteLinks reads the answer behind a Promise.all, so the launch page is set only some
      // microtasks after the resolve.
      await flushMicrotasks();
    },
    send: (url: string) => send(url),
  };
}

describe('links that open the app', () => {
  test.each([
    ['https://site.test/offers/42?ref=mail#top', 'https://site.test/offers/42?ref=mail#top'],
    ['https://SITE.test:443/a', 'https://SITE.test:443/a'],
    ['https://site.test', 'https://site.test'],
    ['http://site.test/a', null],
    ['https://site.test:8443/a', null],
    ['https://shop.site.test/a', null],
    ['https://site.test.evil.test/a', null],
    ['https://evil.test/@site.test/', null],
    ['velmora:///home', null],
    ['exp://192.168.1.2:8081', null],
    [null, null],
  ])('%p opens %p', (url, page) => {
    // The page is the given text, not a normalised URL: SITE.test:443 passes and keeps its
    // capitals and port.
    expect(siteLinkOf(url, site)).toBe(page);
  });

  test('the link that started the app is the first page, and not a running link; others are not', async () => {
    const phone = fakePhone();
    const links = new SiteLinks(phone.links, site);
    await phone.launch('https://site.test/offers/42');
    expect(links.takeLaunchPage()).toBe('https://site.test/offers/42');
    const heard: string[] = [];
    // Nothing is replayed to this listener: the launch address was in before takeLaunchPage asked
    // for it, so it was never delivered as a link.
    links.listen((url) => heard.push(url));
    expect(heard).toEqual([]);

    const other = fakePhone();
    const otherLinks = new SiteLinks(other.links, site);
    await other.launch('https://elsewhere.test/offers/42');
    expect(otherLinks.takeLaunchPage()).toBeNull();
  });

  test('a launch address the phone gives late comes as a running link', async () => {
    const phone = fakePhone();
    const links = new SiteLinks(phone.links, site);
    // Asking before the phone has answered marks the launch as taken, so the later address is
    // delivered to listeners instead.
    expect(links.takeLaunchPage()).toBeNull();
    const heard: string[] = [];
    links.listen((url) => heard.push(url));
    await phone.launch('https://site.test/late');
    expect(heard).toEqual(['https://site.test/late']);
  });

  test('running links reach the listener; one before anyone listens waits for it', async () => {
    const phone = fakePhone();
    const links = new SiteLinks(phone.links, site);
    await phone.launch(null);
    phone.send('https://site.test/early');
    // Only one link can wait; this address of another site is dropped before it gets that far and
    // leaves /early in place.
    phone.send('https://elsewhere.test/');
    const heard: string[] = [];
    const stop = links.listen((url) => heard.push(url));
    phone.send('https://site.test/b');
    phone.send('velmora:///home');
    stop();
    expect(heard).toEqual(['https://site.test/early', 'https://site.test/b']);
  });

  test('a sign-in waiting for its callback takes it; the web view does not load it too', async () => {
    const phone = fakePhone();
    const links = new SiteLinks(phone.links, site);
    await phone.launch(null);
    const heard: string[] = [];
    const claimed: string[] = [];
    links.listen((url) => heard.push(url));
    const release = links.claim({
      takes: (url) => url.startsWith('https://site.test/auth/callback'),
      receive: (url) => claimed.push(url),
    });
    phone.send('https://site.test/auth/callback?code=1');
    phone.send('https://site.test/other');
    release();
    // With the claim released, the same callback address goes to the listener as an ordinary site
    // link.
    phone.send('https://site.test/auth/callback?code=2');
    expect(claimed).toEqual(['https://site.test/auth/callback?code=1']);
    expect(heard).toEqual(['https://site.test/other', 'https://site.test/auth/callback?code=2']);
  });
});
