/*
 * Starts the app with connectivity, the web view and root registration replaced by fakes, then
 * follows it from the splash to the home screen. The bar colours and the fake's counters show what
 * has happened at each stage.
 */
import { describe, expect, jest, test } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';

import { main, MyApp } from './main';
import { FakeConnectivity } from '../test/fake_connectivity';
import { paperColor, toCss, white } from './constants/app_constants';

/**
 * Jest lifts the mock calls above the imports and lets their factories use outer variables only if
 * the name starts with `mock`. The factory reads this one inside a function, so it is assigned by
 * the time it is needed.
 */
const mockConnectivity = new FakeConnectivity();
jest.mock('@/platform/connectivity', () => ({ getConnectivityService: () => mockConnectivity }));
jest.mock('@/platform/web_view/app_web_view', () => ({ AppWebView: () => null }));
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('react-native-safe-area-context', () => {
  const mock = jest.requireActual<{ default: Record<string, unknown> }>(
    'react-native-safe-area-context/jest/mock',
  ).default;
  const insets = { top: 24, bottom: 16, left: 0, right: 0 };
  return { ...mock, useSafeAreaInsets: () => insets };
});

describe('MyApp', () => {
  test('starts on the splash screen in the start-up bar colours, with no connectivity asked', async () => {
    jest.useFakeTimers();
    // Sets the bar style checked below; registration is mocked, so the component is rendered by
    // hand afterwards.
    main();
    render(<MyApp />);
    expect(await screen.findByLabelText('Velmora')).toBeTruthy();
    expect(screen.getByTestId('status-bar-area')).toHaveStyle({
      backgroundColor: toCss(paperColor),
    });
    expect(screen.getByTestId('navigation-bar-area')).toHaveStyle({
      backgroundColor: toCss(white),
      borderTopColor: toCss(white),
    });
    expect(mockConnectivity.checks).toBe(0);

    // The splash hands over to the home screen, which is the first to ask.
    await act(async () => {
      jest.advanceTimersByTime(2100);
    });
    expect(mockConnectivity.checks).toBe(1);
    expect(mockConnectivity.subscribers).toBe(1);
    jest.useRealTimers();
  });
});
