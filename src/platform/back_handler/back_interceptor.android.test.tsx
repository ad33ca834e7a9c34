/*
 * Renders the Android interceptor over a mocked BackHandler and plays one back press, once with a
 * yes and once with a no from onWillPop.
 */
import { describe, expect, jest, test } from '@jest/globals';
import { act, render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { BackInterceptor } from './back_interceptor.android';

describe('the Android back interceptor', () => {
  test.each([
    [true, 1],
    [false, 0],
  ])('takes the press at once and, on %p, leaves the app %p times', async (leave, exits) => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: jest.fn() };
    });
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const onWillPop = jest.fn(() => Promise.resolve(leave));
    render(<BackInterceptor onWillPop={onWillPop}>{null}</BackInterceptor>);

    let handled: boolean | null | undefined;
    await act(async () => {
      // The handler returns true synchronously, before the promise from onWillPop settles; the
      // async act then lets that answer run, so exitApp can be counted afterwards.
      handled = handlers[0]!();
    });
    expect(handled).toBe(true);
    expect(onWillPop).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(exits);
  });
});
