/*
 * Drives showToast through a mounted ToastHost on fake timers and checks the text, colours, place
 * and lifetime of the drawn toast.
 */
import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { showToast, ToastHost } from './index';
import { hostParentOf } from '../../../test/host_elements';

describe('toast', () => {
  // Fake timers must be in place before the toast is shown, or its fade and hide timers would run
  // on real time.
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  test('shows the message near the bottom, in the given colours and size, for its display time', () => {
    render(
      <ToastHost>
        <Text>app</Text>
      </ToastHost>,
    );
    act(() =>
      showToast({
        message: 'hello',
        durationMs: 3000,
        backgroundColor: 0xffffffff,
        textColor: 0xff1b1b1b,
        fontSize: 14.5,
      }),
    );
    // The library fades the toast in over 200 ms before its display time starts.
    act(() => jest.advanceTimersByTime(250));
    expect(screen.getByText('app')).toBeTruthy();
    const message = screen.getByText('hello');
    // The alpha byte moves from the front to the end: 0xff1b1b1b becomes #1B1B1BFF.
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({
      color: '#1B1B1BFF',
      fontSize: 14.5,
    });
    expect(StyleSheet.flatten(hostParentOf(message).props.style)).toMatchObject({
      backgroundColor: '#FFFFFFFF',
    });
    expect(StyleSheet.flatten(screen.getByRole('alert').props.style)).toMatchObject({
      bottom: 20,
    });

    // Longer than the library's own 2 s, so that the given display time is what counts.
    act(() => jest.advanceTimersByTime(2900));
    // 250 + 2900 = 3150 ms have passed, just short of the 200 ms fade plus 3000 ms display, 3200
    // ms.
    expect(screen.getByText('hello')).toBeTruthy();
    // At 3650 ms the display time is over, with 450 ms left for the toast to go.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('hello')).toBeNull();
  });
});
