import { beforeEach, describe, expect, jest, test } from '@jest/globals';
import { render } from '@testing-library/react-native';

import { browserTab } from '@/platform/browser_tab';
import { signIn, signInRequestOf } from '@/platform/sign_in';
import { appSite } from '@/platform/site/site_pages';

import { AppWebView } from './app_web_view';
import { libraryWebView } from '../../../../test/fake_web_view_library';
import { PullToRefreshController } from '../pull_to_refresh_controller';
import type { WebViewEvents } from '../web_view.types';

jest.mock('react-native-webview', () =>
  jest.requireActual('../../../../test/fake_web_view_library'),
);
const mockWebView = libraryWebView as unknown as {
  props: Record<string, (event: object) => unknown>;
  injected: string[];
};
// The phone can take an https callback; the session itself ends as each test says.
jest.mock('@/platform/sign_in', () => {
  const actual = jest.requireActual<typeof import('@/platform/sign_in')>('@/platform/sign_in');
  const { appSite } = jest.requireActual<typeof import('@/platform/site/site_pages')>(
    '@/platform/site/site_pages',
  );
  return {
    ...actual,
    signIn: {
      requestFor: (url: string) => actual.signInRequestOf(url, appSite),
      start: jest.fn(),
    },
  };
});
jest.mock('@/platform/browser_tab', () => ({ browserTab: { open: jest.fn(async () => {}) } }));

const callback = 'https://example.com/auth/callback';
const google = `https://accounts.google.com/o/oauth2/v2/auth?redirect_uri=${encodeURIComponent(callback)}`;
const start = jest.mocked(signIn.start);

function showWebView() {
  mockWebView.injected.length = 0;
  render(
    <AppWebView
      initialUrl="https://example.com/"
      pullToRefreshController={new PullToRefreshController({ enabled: true, color: 0 }, () => {})}
      events={new Proxy({}, { get: () => () => {} }) as WebViewEvents}
      hidden={false}
      toast={() => {}}
    />,
  );
}

beforeEach(() => {
  start.mockReset();
});

describe('sign-in from the phone web view', () => {
  test.each([
    ['a link in the top frame', { url: google, isTopFrame: true }, false, 1],
    ['a redirect on Android, which names no frame', { url: google }, false, 1],
    ['a sign-in frame inside the page', { url: google, isTopFrame: false }, true, 0],
    ['any other page', { url: 'https://accounts.google.com/ManageAccount' }, true, 0],
  ])('%s: loads in the web view %p, sessions %p', (_, request, loads, sessions) => {
    showWebView();
    expect(mockWebView.props.onShouldStartLoadWithRequest!(request)).toBe(loads);
    expect(start).toHaveBeenCalledTimes(sessions);
  });

  test('a sign-in window goes to the session, not to the browser tab', () => {
    showWebView();
    mockWebView.props.onOpenWindow!({ nativeEvent: { targetUrl: google } });
    expect(start.mock.calls[0]?.[0]).toEqual(signInRequestOf(google, appSite));
    expect(browserTab.open).not.toHaveBeenCalled();
  });

  test('the callback the session brings back loads in the web view', () => {
    showWebView();
    mockWebView.props.onShouldStartLoadWithRequest!({ url: google, isTopFrame: true });
    const loadInWebView = start.mock.calls[0]![1];
    loadInWebView(`${callback}?code=1`);
    expect(mockWebView.injected).toEqual([
      `window.location.assign(${JSON.stringify(`${callback}?code=1`)});true;`,
    ]);
  });
});
