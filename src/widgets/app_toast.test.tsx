/*
 * Follows a toast from request to disappearance, rendered by the real ToastHost on a fake clock.
 */
import { describe, expect, jest, test } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ToastHost } from '@/platform/toast';

import { showAppToast } from './app_toast';
import { hostParentOf, styleOf } from '../../test/host_elements';

describe('showAppToast', () => {
  test('shows the message in ink on white at 14.5 near the bottom, for 2 s', () => {
    // Has to come before the toast is requested, or its timers would run on the real clock.
    jest.useFakeTimers();
    render(
      <ToastHost>
        <Text>app</Text>
      </ToastHost>,
    );
    act(() => showAppToast('Please press again to exit Velmora'));
    // The toast fades in over 200 ms before its display time starts.
    act(() => jest.advanceTimersByTime(200));

    const message = screen.getByText('Please press again to exit Velmora');
    // The colour goes in as a number with alpha first, 0xff1b1b1b, and comes out as CSS with alpha
    // last.
    expect(styleOf(message)).toMatchObject({ color: '#1B1B1BFF', fontSize: 14.5 });
    expect(styleOf(hostParentOf(message))).toMatchObject({ backgroundColor: '#FFFFFFFF' });
    expect(styleOf(screen.getByRole('alert'))).toMatchObject({ bottom: 20 });

    // Now 2100 ms after the request: 1900 of the 2000 ms display time have passed, so the toast is
    // still up.
    act(() => jest.advanceTimersByTime(1900));
    expect(screen.getByText('Please press again to exit Velmora')).toBeOnTheScreen();
    // At 2600 ms the display time ended 400 ms ago, which leaves room for the toast to go.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Please press again to exit Velmora')).toBeNull();
    jest.useRealTimers();
  });
});
