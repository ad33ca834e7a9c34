/*
 * Renders the real home view with fake connectivity and a fake web view, and checks what a user
 * would see. Events enter through the state object or the connectivity fake inside act, so React
 * has rendered their effect before the assertions run.
 */
import { beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, screen, userEvent } from '@testing-library/react-native';

import { mountedWebViews } from '../../../test/fake_app_web_view';
import { FakeConnectivity } from '../../../test/fake_connectivity';
import { showHome } from '../../../test/home_screen';

/**
 * Jest hoists the mock below over this line and lets its factory use outer variables only if their
 * names start with "mock". The service is read inside a function, so it is not touched before it
 * exists.
 */
const mockConnectivity = new FakeConnectivity();
jest.mock('@/platform/connectivity', () => ({ getConnectivityService: () => mockConnectivity }));

jest.mock('@/platform/web_view/app_web_view', () =>
  jest.requireActual('../../../test/fake_app_web_view'),
);

/**
 * The list keeps web views that have left the screen, so the newest is the last entry.
 */
const live = () => mountedWebViews[mountedWebViews.length - 1]!;

describe('HomeView', () => {
  beforeEach(() => {
    mountedWebViews.length = 0;
    // The mock keeps handing out this one object, so its fields are reset in place rather than
    // replacing the object.
    Object.assign(mockConnectivity, new FakeConnectivity());
  });

  test('opens the start page in a web view and asks for connectivity at its first build', () => {
    showHome();
    expect(mountedWebViews).toHaveLength(1);
    expect(live().props).toMatchObject({ initialUrl: 'https://example.com/', hidden: false });
    expect(mockConnectivity.checks).toBe(1);
  });

  test('an HTTP error shows the error content over the kept web view, and REFRESH reloads it', async () => {
    const home = showHome();
    const failed = live();
    act(() => {
      home.onLoadStart(failed.controller, null);
      home.onReceivedHttpError(failed.controller, null, 500, 'Internal Server Error');
      // The failing load's own stop; the error content must survive it.
      home.onLoadStop(failed.controller, null);
    });
    expect(screen.getByText('Oh no, something went wrong!')).toBeTruthy();
    expect(mountedWebViews).toHaveLength(1);
    expect(failed.props.hidden).toBe(true);

    await userEvent.setup().press(screen.getByRole('button', { name: 'REFRESH' }));
    expect(failed.controller.requests).toEqual(['reload']);
  });

  test('lost connectivity replaces the site; its return brings a new web view', () => {
    showHome();
    act(() => mockConnectivity.report('none'));
    expect(screen.getByText('Please check your Internet connectivity')).toBeTruthy();
    // Still 1 although the web view has left the screen: the list counts those ever mounted, so
    // the return makes it 2.
    expect(mountedWebViews).toHaveLength(1);
    act(() => mockConnectivity.report('wifi'));
    expect(screen.queryByText('Please check your Internet connectivity')).toBeNull();
    expect(mountedWebViews).toHaveLength(2);
    expect(live().props.hidden).toBe(false);
  });
});
