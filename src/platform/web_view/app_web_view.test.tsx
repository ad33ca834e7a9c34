import { describe, expect, jest, test } from '@jest/globals';
import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppWebView } from './app_web_view';
import { intentFallbackUrl, opensInWebView } from './outside_links';
import { PullToRefreshController } from './pull_to_refresh_controller';
import type { WebViewEvents } from './web_view.types';

type Props = Record<string, (...args: never[]) => unknown>;
const mockWebView: { props: Props; injected: string[]; reloads: number } = {
  props: {},
  injected: [],
  reloads: 0,
};
jest.mock('react-native-webview', () => {
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: ({ ref, ...props }: Props & { ref: import('react').Ref<unknown> }) => {
      mockWebView.props = props;
      useImperativeHandle(ref, () => ({
        injectJavaScript: (script: string) => mockWebView.injected.push(script),
        reload: () => (mockWebView.reloads += 1),
        goBack: () => {},
      }));
      return null;
    },
  };
});

function showWebView() {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args.slice(1)]);
  const events = {
    onWebViewCreated: record('created'),
    onLoadStart: record('loadStart'),
    onLoadStop: record('loadStop'),
    onReceivedError: record('loadError'),
    onReceivedHttpError: record('httpError'),
    onProgressChanged: record('progress'),
  } as unknown as WebViewEvents;
  const control = new PullToRefreshController({ enabled: true, color: 0xff405189 }, () => {});
  render(
    <AppWebView
      initialUrl="https://site.test/"
      pullToRefreshController={control}
      events={events}
      hidden={false}
    />,
  );
  return {
    calls,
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
    fire('onError', {
      url: 'https://site.test/',
      code: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
    });
    fire('onLoadEnd', { url: 'https://site.test/', canGoBack: true });
    expect(calls).toEqual([
      ['created'],
      ['loadStart', 'https://site.test/'],
      ['progress', 100],
      ['httpError', 'https://site.test/', 502, 'Bad Gateway'],
      ['loadError', 'https://site.test/', -2, 'net::ERR_NAME_NOT_RESOLVED'],
      ['loadStop', 'https://site.test/'],
    ]);
  });

  test('web pages stay inside; other schemes go to the phone', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    showWebView();
    const shouldStart = (url: string) =>
      mockWebView.props.onShouldStartLoadWithRequest!({ url } as never);
    expect(shouldStart('https://site.test/a')).toBe(true);
    expect(shouldStart('tel:+15550100')).toBe(false);
    expect(openURL).toHaveBeenCalledWith('tel:+15550100');
  });

  test.each([
    ['https://site.test/', true],
    ['http://site.test/', true],
    ['about:blank', true],
    ['mailto:a@site.test', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
  ])('%p opens in the web view: %p', (url, inside) => {
    expect(opensInWebView(url)).toBe(inside);
  });

  test.each([
    [
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fsite.test%2Fapp;end',
      'https://site.test/app',
    ],
    ['intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=javascript%3Aalert(1);end', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
  ])('the fallback of %p is %p', (url, fallback) => {
    expect(intentFallbackUrl(url)).toBe(fallback);
  });
});
