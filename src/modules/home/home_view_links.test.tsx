/*
 * Checks that the view hands links to the web view: the launch link as the first address, a later
 * link as a load request. The links module is replaced by a fake whose listener the test calls
 * itself. Web views are fakes too, recording their props and requests.
 */
import { describe, expect, jest, test } from '@jest/globals';
import { act } from '@testing-library/react-native';

import { startPageUrl } from '@/platform/start_page';

import { mountedWebViews } from '../../../test/fake_app_web_view';
import { FakeConnectivity } from '../../../test/fake_connectivity';
import { showHome } from '../../../test/home_screen';

const mockConnectivity = new FakeConnectivity();
jest.mock('@/platform/connectivity', () => ({ getConnectivityService: () => mockConnectivity }));

// The phone started the app with a link to the site, and sends another while it runs.
const mockLinks = {
  launch: 'https://example.com/offers/42' as string | null,
  // Does nothing until the view's effect calls listen, which puts the view's listener here.
  send: (_: string) => {},
};
jest.mock('@/platform/app_links', () => ({
  siteLinks: {
    // Returns the link on each call without using it up, so a second web view on the start page
    // shows that the view itself chose the address.
    takeLaunchPage: () => mockLinks.launch,
    listen: (listener: (url: string) => void) => {
      mockLinks.send = listener;
      return () => {};
    },
  },
}));

jest.mock('@/platform/web_view/app_web_view', () =>
  jest.requireActual('../../../test/fake_app_web_view'),
);

describe('the home screen and links to the site', () => {
  test('a link that started the app is the first page; one while it runs loads in the web view', () => {
    const home = showHome();
    expect(mountedWebViews.map((view) => view.props.initialUrl)).toEqual([
      'https://example.com/offers/42',
    ]);
    act(() => mockLinks.send('https://example.com/cart'));
    expect(mountedWebViews[0]!.controller.requests).toEqual(['load https://example.com/cart']);
    // A web view made later (after an error, say) starts over on the start page.
    act(() => home.onWebViewGone(home.webViewController!));
    // The dead web view leaves key 0 behind; REFRESH moves it to key 1, which opens the start
    // page.
    act(() => home.onRefresh());
    expect(mountedWebViews.map((view) => view.props.initialUrl)).toEqual([
      'https://example.com/offers/42',
      startPageUrl,
    ]);
  });
});
