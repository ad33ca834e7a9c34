import { describe, expect, jest, test } from '@jest/globals';
import { act, render } from '@testing-library/react-native';

import { NoInternetCubit } from '@/modules/no_internet/cubit/no_internet_cubit';
import { NoInternetCubitProvider } from '@/modules/no_internet/cubit/no_internet_cubit_slot';
import { startPageUrl } from '@/platform/start_page';
import type { AppWebViewProps } from '@/platform/web_view';

import { HomeView } from './home_view';
import { inAppTheme } from '../../../test/app_theme';
import { FakeConnectivity } from '../../../test/fake_connectivity';
import { FakeWebViewController } from '../../../test/fake_web_view';
import { HomeHarness } from '../../../test/home_harness';

const mockConnectivity = new FakeConnectivity();
jest.mock('@/platform/connectivity', () => ({ getConnectivityService: () => mockConnectivity }));

// The phone started the app with a link to the site, and sends another while it runs.
const mockLinks = {
  launch: 'https://example.com/offers/42' as string | null,
  send: (_: string) => {},
};
jest.mock('@/platform/app_links', () => ({
  siteLinks: {
    takeLaunchPage: () => mockLinks.launch,
    listen: (listener: (url: string) => void) => {
      mockLinks.send = listener;
      return () => {};
    },
  },
}));

const mockWebViews: { props: AppWebViewProps; controller: FakeWebViewController }[] = [];
jest.mock('@/platform/web_view/app_web_view', () => {
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  const { FakeWebViewController: Controller } = jest.requireActual<
    typeof import('../../../test/fake_web_view')
  >('../../../test/fake_web_view');
  return {
    AppWebView: (props: AppWebViewProps) => {
      const [mounted] = useState(() => {
        const entry = { props, controller: new Controller('web view', props.initialUrl) };
        mockWebViews.push(entry);
        return entry;
      });
      useEffect(() => props.events.onWebViewCreated(mounted.controller), [mounted, props.events]);
      return null;
    },
  };
});

describe('the home screen and links to the site', () => {
  test('a link that started the app is the first page; one while it runs loads in the web view', () => {
    const { home } = new HomeHarness();
    render(
      <NoInternetCubitProvider create={() => new NoInternetCubit()}>
        <HomeView home={home} />
      </NoInternetCubitProvider>,
      inAppTheme,
    );
    expect(mockWebViews.map((view) => view.props.initialUrl)).toEqual([
      'https://example.com/offers/42',
    ]);
    act(() => mockLinks.send('https://example.com/cart'));
    expect(mockWebViews[0]!.controller.requests).toEqual(['load https://example.com/cart']);
    // A web view made later (after an error, say) starts over on the start page.
    act(() => home.onWebViewGone(home.webViewController!));
    act(() => home.onRefresh());
    expect(mockWebViews.map((view) => view.props.initialUrl)).toEqual([
      'https://example.com/offers/42',
      startPageUrl,
    ]);
  });
});
