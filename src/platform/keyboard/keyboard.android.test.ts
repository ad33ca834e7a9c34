/*
 * Sends React Native's keyboard events by hand and reads the inset that the Android hook returns
 * after each.
 */
import { describe, expect, test } from '@jest/globals';
import { act, renderHook } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { useKeyboardInset } from './keyboard.android';

const keyboard = (name: string, height: number) =>
  act(() => {
    // The hook reads only the height; the other coordinates merely complete the event's shape.
    DeviceEventEmitter.emit(name, { endCoordinates: { height, screenY: 0, screenX: 0, width: 0 } });
  });

describe('the keyboard’s room on Android', () => {
  test('follows the keyboard as React Native reports it above the navigation bar', () => {
    const { result, unmount } = renderHook(() => useKeyboardInset());
    // Counted with the hook mounted, so its own listener is included and unmounting must leave one
    // fewer.
    const listeners = DeviceEventEmitter.listenerCount('keyboardDidShow');
    expect(result.current).toBe(0);
    keyboard('keyboardDidShow', 312.5);
    expect(result.current).toBe(312.5);
    keyboard('keyboardDidHide', 0);
    expect(result.current).toBe(0);
    unmount();
    expect(DeviceEventEmitter.listenerCount('keyboardDidShow')).toBe(listeners - 1);
  });
});
