import { beforeEach, describe, expect, jest, test } from '@jest/globals';
import { Platform } from 'react-native';

import type { AppLinks } from '@/platform/app_links/app_links.types';
import { SiteLinks } from '@/platform/app_links/site_links';
import { siteOf } from '@/platform/site/site_pages';

import { notificationTaps } from './notification_taps';
import { notifications } from './notifications';
import { fakeNotifications } from '../../../test/fake_expo_notifications';
import { flushMicrotasks } from '../../../test/flush_microtasks';

const site = siteOf('https://example.com/', ['help.example.net']);
const noPhoneLinks: AppLinks = { launchUrl: async () => null, subscribe: () => () => {} };

// The app as it starts: the phone's links, the notification taps, and what the home screen
// does with them (its first page, then every running link loads in the web view).
async function startApp() {
  const open = jest.fn(async (_url: string) => {});
  const links = new SiteLinks(noPhoneLinks, site, notificationTaps(notifications, site, { open }));
  await flushMicrotasks();
  const firstPage = links.takeLaunchPage() ?? 'start page';
  const loaded: string[] = [];
  links.listen((url) => loaded.push(url));
  return { links, firstPage, loaded, open };
}

beforeEach(() => {
  fakeNotifications.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

type Row = [string, Record<string, unknown>, string | null, string | null];
// tap data → what loads in the web view, what opens in the browser tab
const rows: Row[] = [
  [
    'a page of the site',
    { url: 'https://example.com/sale?id=4' },
    'https://example.com/sale?id=4',
    null,
  ],
  [
    'a page of an allowed host',
    { url: 'https://help.example.net/faq' },
    'https://help.example.net/faq',
    null,
  ],
  ['another site', { url: 'https://elsewhere.test/x' }, null, 'https://elsewhere.test/x'],
  ['javascript:', { url: 'javascript:alert(document.cookie)' }, null, null],
  ['no address', {}, null, null],
  ['an address that is no text', { url: 42 }, null, null],
];

describe('a tapped notification’s address × cold start or running → what loads', () => {
  test.each(rows)('cold start, %s', async (_name, data, webView, tab) => {
    fakeNotifications.state.lastResponse = fakeNotifications.responseFor('n1', data);
    const app = await startApp();
    expect(app.firstPage).toBe(webView ?? 'start page');
    expect(app.open.mock.calls.map(([url]) => url)).toEqual(tab ? [tab] : []);
    expect(app.loaded).toEqual([]);
    // Handled once: the phone's last response is cleared, and the listener's report of the same
    // tap loads nothing more; a second first page (a REFRESH, a new home screen) is the start page.
    expect(fakeNotifications.state.lastResponse).toBeNull();
    fakeNotifications.tap(fakeNotifications.responseFor('n1', data));
    expect(app.loaded).toEqual([]);
    expect(app.links.takeLaunchPage()).toBeNull();
  });

  test.each(rows)('running, %s', async (_name, data, webView, tab) => {
    const app = await startApp();
    expect(app.firstPage).toBe('start page');
    fakeNotifications.tap(fakeNotifications.responseFor('n2', data));
    fakeNotifications.tap(fakeNotifications.responseFor('n2', data));
    expect(app.loaded).toEqual(webView ? [webView] : []);
    expect(app.open.mock.calls.map(([url]) => url)).toEqual(tab ? [tab] : []);
  });

  test('a bad address is logged, with the reason and not the address', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    fakeNotifications.state.lastResponse = fakeNotifications.responseFor('n3', {
      url: 'javascript:steal()',
    });
    await startApp();
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'notifications: a tap opened nothing (not a web address)',
    ]);
  });

  test('at start: the default Android channel', async () => {
    await startApp();
    expect(fakeNotifications.state.channels).toEqual(Platform.OS === 'android' ? ['default'] : []);
  });
});
