import { beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { NoInternetCubit } from '@/modules/no_internet/cubit/no_internet_cubit';
import { NoInternetCubitProvider } from '@/modules/no_internet/cubit/no_internet_cubit_slot';
import type { AppWebViewProps } from '@/platform/web_view';

import { HomeView } from './home_view';
import { inAppTheme } from '../../../test/app_theme';
import { FakeConnectivity } from '../../../test/fake_connectivity';
import { FakeWebViewController } from '../../../test/fake_web_view';
import { HomeHarness } from '../../../test/home_harness';

const mockConnectivity = new FakeConnectivity();
jest.mock('@/platform/connectivity', () => ({ getConnectivityService: () => mockConnectivity }));

// Each mounted web view hands over its own controller, as the real one does.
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
      mounted.props = props;
      useEffect(() => props.events.onWebViewCreated(mounted.controller), [mounted, props.events]);
      return null;
    },
  };
});

function showHome() {
  const { home } = new HomeHarness();
  render(
    <NoInternetCubitProvider create={() => new NoInternetCubit()}>
      <HomeView home={home} />
    </NoInternetCubitProvider>,
    inAppTheme,
  );
  return home;
}

const live = () => mockWebViews[mockWebViews.length - 1]!;

describe('HomeView', () => {
  beforeEach(() => {
    mockWebViews.length = 0;
    Object.assign(mockConnectivity, new FakeConnectivity());
  });

  test('opens the start page in a web view and asks for connectivity at its first build', () => {
    showHome();
    expect(mockWebViews).toHaveLength(1);
    expect(live().props).toMatchObject({ initialUrl: 'https://example.com/', hidden: false });
    expect(mockConnectivity.checks).toBe(1);
  });

  test('an HTTP error shows the error content over the kept web view, and REFRESH reloads it', async () => {
    const home = showHome();
    const failed = live();
    act(() => {
      home.onLoadStart(failed.controller, null);
      home.onReceivedHttpError(failed.controller, null, 500, 'Internal Server Error');
      home.onLoadStop(failed.controller, null);
    });
    expect(screen.getByText('Oh no, something went wrong!')).toBeTruthy();
    expect(mockWebViews).toHaveLength(1);
    expect(failed.props.hidden).toBe(true);

    await userEvent.setup().press(screen.getByRole('button', { name: 'REFRESH' }));
    expect(failed.controller.requests).toEqual(['reload']);
  });

  test('lost connectivity replaces the site; its return brings a new web view', () => {
    showHome();
    act(() => mockConnectivity.report('none'));
    expect(screen.getByText('Please check your Internet connectivity')).toBeTruthy();
    expect(mockWebViews).toHaveLength(1);
    act(() => mockConnectivity.report('wifi'));
    expect(screen.queryByText('Please check your Internet connectivity')).toBeNull();
    expect(mockWebViews).toHaveLength(2);
    expect(live().props.hidden).toBe(false);
  });
});
