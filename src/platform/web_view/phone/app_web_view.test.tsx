import { describe, expect, jest, test } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { Linking, RefreshControl } from 'react-native';

import { startPageUrl } from '@/platform/start_page';

import { AppWebView } from './app_web_view';
import { libraryWebView } from '../../../../test/fake_web_view_library';
import { tapMessage } from '../../../../test/page_taps';
import { decide } from '../outside/outside_policy';
import { PullToRefreshController } from '../pull_to_refresh_controller';
import type { WebViewController, WebViewEvents } from '../web_view.types';

type Props = Record<string, (...args: never[]) => unknown>;
jest.mock('react-native-webview', () =>
  jest.requireActual('../../../../test/fake_web_view_library'),
);
// Spied on, to count the decisions a request takes.
jest.mock('../outside/outside_policy', () => {
  const actual = jest.requireActual<typeof import('../outside/outside_policy')>(
    '../outside/outside_policy',
  );
  return { ...actual, decide: jest.fn(actual.decide) };
});
const mockTabs: string[] = [];
jest.mock('@/platform/browser_tab', () => ({
  browserTab: {
    open: async (url: string) => {
      mockTabs.push(url);
    },
  },
}));
const mockWebView = libraryWebView as unknown as {
  props: Props;
  injected: string[];
  reloads: number;
};

// The page script in the site's top document saw the user tap.
const postTap = (data = tapMessage(mockWebView.props.injectedJavaScriptBeforeContentLoaded)) =>
  act(() => {
    (mockWebView.props.onMessage as (event: object) => void)({
      nativeEvent: { url: startPageUrl, data },
    });
  });
const tap = () => postTap();

function showWebView({ hidden = false } = {}) {
  mockWebView.injected.length = 0;
  const calls: unknown[][] = [];
  let controller: WebViewController | undefined;
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args.slice(1)]);
  const events = {
    onWebViewCreated: (created: WebViewController) => {
      controller = created;
      calls.push(['created']);
    },
    onLoadStart: record('loadStart'),
    onLoadStop: record('loadStop'),
    onReceivedError: record('loadError'),
    onReceivedHttpError: record('httpError'),
    onProgressChanged: record('progress'),
  } as unknown as WebViewEvents;
  const control = new PullToRefreshController({ enabled: true, color: 0xff405189 }, () => {});
  const view = (hide: boolean) => (
    <AppWebView
      initialUrl="https://site.test/"
      pullToRefreshController={control}
      events={events}
      hidden={hide}
      toast={() => {}}
    />
  );
  const { rerender } = render(view(hidden));
  return {
    calls,
    controller: () => controller!,
    hide: (hide: boolean) => rerender(view(hide)),
    fire: (name: string, nativeEvent: object) =>
      act(() => void mockWebView.props[name]!({ nativeEvent, preventDefault: () => {} } as never)),
  };
}

describe('the phone web view', () => {
  test('hands over its controller first, then reports the library’s events as page events', () => {
    const { calls, fire } = showWebView();
    fire('onLoadStart', { url: 'https://site.test/', canGoBack: false });
    fire('onLoadProgress', { progress: 0.996 });
    fire('onHttpError', { url: 'https://site.test/', statusCode: 502, description: 'Bad Gateway' });
    fire('onLoad', { url: 'https://site.test/', canGoBack: true });
    fire('onError', {
      url: 'https://site.test/',
      code: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
    });
    expect(calls).toEqual([
      ['created'],
      ['loadStart', 'https://site.test/'],
      ['progress', 100],
      ['httpError', 'https://site.test/', 502, 'Bad Gateway'],
      ['loadStop', 'https://site.test/'],
      ['loadError', 'https://site.test/', -2, 'net::ERR_NAME_NOT_RESOLVED'],
    ]);
  });

  test('another scheme goes to the phone only after a fresh tap, never from an embedded frame', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    showWebView();
    const shouldStart = (request: object) =>
      mockWebView.props.onShouldStartLoadWithRequest!(request as never);
    expect(shouldStart({ url: 'https://site.test/a' })).toBe(true);
    expect(shouldStart({ url: 'tel:+15550100', isTopFrame: false })).toBe(false);
    expect(shouldStart({ url: 'tel:+15550101' })).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    // The top page's script asking by itself.
    expect(shouldStart({ url: 'tel:+15550106', isTopFrame: true })).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    tap();
    expect(shouldStart({ url: 'tel:+15550100', isTopFrame: false })).toBe(false);
    expect(shouldStart({ url: 'tel:+15550102', isTopFrame: true })).toBe(false);
    tap();
    expect(shouldStart({ url: 'tel:+15550103' })).toBe(false);
    expect(shouldStart({ url: 'tel:+15550104' })).toBe(false);
    tap();
    act(
      () =>
        void mockWebView.props.onLoadStart!({
          nativeEvent: { url: 'https://site.test/b' },
        } as never),
    );
    expect(shouldStart({ url: 'tel:+15550105' })).toBe(false);
    // Once for each tap; not from the embedded frame, not again for the same tap, nor after a
    // new page.
    expect(openURL.mock.calls).toEqual([['tel:+15550102'], ['tel:+15550103']]);
  });

  test("only the top document's page script gives a tap: not a touch, nor a frame posting one", () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openURL.mockClear();
    showWebView();
    const shouldStart = (url: string) =>
      mockWebView.props.onShouldStartLoadWithRequest!({ url } as never);
    // A touch that ends on the web view (a scroll's end, a touch on an ad frame) is no tap.
    expect(screen.UNSAFE_getByType(RefreshControl).parent!.props.onTouchEnd).toBeUndefined();
    // A frame posts on the same channel (Android names neither it nor its address), but it was
    // never given the top document's token.
    for (const forged of [
      { channel: 'velmora', kind: 'tap' },
      { channel: 'velmora', kind: 'tap', token: 'guessed' },
      { channel: 'velmora', kind: 'tap', token: '' },
    ]) {
      postTap(JSON.stringify(forged));
      expect(shouldStart('market://details?id=ad')).toBe(false);
    }
    expect(openURL).not.toHaveBeenCalled();
    tap();
    expect(shouldStart('market://details?id=app')).toBe(false);
    expect(openURL.mock.calls).toEqual([['market://details?id=app']]);
  });

  // The page script posts a tapped top-document link to another app right after its tap,
  // where Android's question about the navigation would overtake the tap's message.
  test('a tapped link to another app, posted by the page script, is handed off once, after its tap', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openURL.mockClear();
    showWebView();
    const token = JSON.parse(tapMessage(mockWebView.props.injectedJavaScriptBeforeContentLoaded))
      .token as string;
    const handOff = (url: string, from = token) =>
      postTap(JSON.stringify({ channel: 'velmora', kind: 'handOff', url, token: from }));
    handOff('tel:+15550100');
    tap();
    handOff('tel:+15550101', 'guessed');
    expect(openURL).not.toHaveBeenCalled();
    handOff('tel:+15550102');
    handOff('tel:+15550103');
    expect(openURL.mock.calls).toEqual([['tel:+15550102']]);
  });

  test('an intent: link that no app takes opens its fallback, a page of the site, in the web view', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    showWebView();
    tap();
    mockWebView.props.onShouldStartLoadWithRequest!({
      url: 'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fapp;end',
      isTopFrame: true,
    } as never);
    await act(async () => {});
    expect(mockWebView.injected).toEqual([
      'window.location.assign("https://example.com/app");true;',
    ]);
  });

  test('names the app and its version after the engine’s own user agent', () => {
    showWebView();
    expect(mockWebView.props.applicationNameForUserAgent).toBe('Velmora/1.0.0');
  });

  test('a load request hands the page its address as a string literal', async () => {
    const { controller } = showWebView();
    const hostile = 'https://site.test/a");alert(1);("\\\u2028';
    await controller().loadRequest({ url: hostile });
    const script = mockWebView.injected[0]!;
    const literal = /^window\.location\.assign\((.*)\);true;$/s.exec(script)![1]!;
    expect(JSON.parse(literal)).toBe(hostile);
  });

  test('the pull-down control is on only at the top of a shown page, in the brand colour', () => {
    const { hide } = showWebView();
    const control = () => screen.UNSAFE_getByType(RefreshControl).props;
    expect(control()).toMatchObject({
      enabled: true,
      colors: ['#405189FF'],
      tintColor: '#405189FF',
    });
    act(
      () =>
        void mockWebView.props.onScroll!({ nativeEvent: { contentOffset: { y: 40 } } } as never),
    );
    expect(control().enabled).toBe(false);
    act(
      () => void mockWebView.props.onScroll!({ nativeEvent: { contentOffset: { y: 0 } } } as never),
    );
    expect(control().enabled).toBe(true);
    hide(true);
    expect(control().enabled).toBe(false);
  });

  test('a pull is off while the element under the finger inside the page is scrolled down, until the next page', () => {
    const { fire } = showWebView();
    const enabled = () => screen.UNSAFE_getByType(RefreshControl).props.enabled as boolean;
    const atTop = (value: unknown, url = startPageUrl) =>
      fire('onMessage', {
        url,
        data: JSON.stringify({ channel: 'velmora', kind: 'pageAtTop', atTop: value }),
      });
    atTop(false);
    expect(enabled()).toBe(false);
    atTop(true);
    expect(enabled()).toBe(true);
    atTop(false);
    atTop(true, 'https://elsewhere.test/');
    expect(enabled()).toBe(false);
    fire('onLoadStart', { url: startPageUrl, canGoBack: true });
    expect(enabled()).toBe(true);
  });

  describe('a window that the page script posts (Android)', () => {
    const postWindow = (fire: ReturnType<typeof showWebView>['fire'], url: string) =>
      fire('onMessage', {
        url: startPageUrl,
        data: JSON.stringify({ channel: 'velmora', kind: 'openWindow', url }),
      });

    test.each([
      ['a page of the site, with no tap', 'in the web view', `${startPageUrl}second`, false],
      ['another site, after a tap', 'in a browser tab', 'https://elsewhere.test/a', true],
      ['another site, with no tap before it', 'nothing at all', 'https://elsewhere.test/a', false],
      ['a phone number, after a tap', 'on the phone', 'tel:+15550100', true],
      ['a phone number, with no tap before it', 'nothing at all', 'tel:+15550100', false],
      ['a script address, after a tap', 'nothing at all', 'javascript:alert(1)', true],
    ])('%s: opens %s', (_, where, url, tapped) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      openURL.mockClear();
      mockTabs.length = 0;
      const { fire } = showWebView();
      if (tapped) tap();
      postWindow(fire, url);
      const opened = [
        ...mockWebView.injected.map((script) => ['in the web view', script]),
        ...mockTabs.map((tab) => ['in a browser tab', tab]),
        ...openURL.mock.calls.map(([address]) => ['on the phone', address]),
      ];
      const expected = {
        'in the web view': [
          ['in the web view', `window.location.assign(${JSON.stringify(url)});true;`],
        ],
        'in a browser tab': [['in a browser tab', url]],
        'on the phone': [['on the phone', url]],
        'nothing at all': [],
      }[where];
      expect(opened).toEqual(expected);
    });

    test('a tap on a link to another site that opens a new window is decided once', () => {
      mockTabs.length = 0;
      const { fire } = showWebView();
      tap();
      jest.mocked(decide).mockClear();
      postWindow(fire, 'https://elsewhere.test/a');
      expect(jest.mocked(decide).mock.calls).toEqual([
        [
          'https://elsewhere.test/a',
          { frame: 'unknown', tap: true, origin: 'window' },
          expect.anything(),
        ],
      ]);
      expect(mockTabs).toEqual(['https://elsewhere.test/a']);
    });

    test('one tap opens one window off the site, and a new page takes the tap away', () => {
      mockTabs.length = 0;
      const { fire } = showWebView();
      tap();
      postWindow(fire, 'https://elsewhere.test/a');
      postWindow(fire, 'https://elsewhere.test/b');
      tap();
      fire('onLoadStart', { url: startPageUrl, canGoBack: true });
      postWindow(fire, 'https://elsewhere.test/c');
      expect(mockTabs).toEqual(['https://elsewhere.test/a']);
    });
  });
});
