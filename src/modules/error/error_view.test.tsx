/*
 * Renders the error content on a fixed 400 by 800 screen and checks its presses, texts, sizes and
 * spacing. Jest runs no native layout, so the layout is judged by the styles and by the order of
 * the column's items.
 */
import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { ErrorView } from './error_view';
import { inAppTheme } from '../../../test/app_theme';
import { columnItems, hostParentOf, styleOf } from '../../../test/host_elements';

const title = 'Oh no, something went wrong!';
const hint = 'We are working on fixing the problem. Please refresh the page and try again.';

describe('ErrorView', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    const metrics = { width: 400, height: 800, scale: 1, fontScale: 1 };
    // Setting the dimensions notifies mounted components that read the window size, hence `act`.
    act(() => Dimensions.set({ window: metrics, screen: metrics }));
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // Presses are not merged or throttled: two quick ones must give two calls.
  test.each([
    ['one press', 1],
    ['two quick presses', 2],
  ])('%s of REFRESH run onRefresh as often', async (_, presses) => {
    const onRefresh = jest.fn();
    render(<ErrorView onRefresh={onRefresh} />, inAppTheme);
    // A simulated press waits on timers between its events; moving Jest's fake clock lets those
    // waits end.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    for (let i = 0; i < presses; i += 1) await user.press(screen.getByRole('button'));
    expect(onRefresh).toHaveBeenCalledTimes(presses);
  });

  test('the REFRESH button is half the whole screen wide: 200 on a 400-wide screen', () => {
    render(<ErrorView onRefresh={() => {}} />, inAppTheme);
    const button = screen.getByRole('button', { name: 'REFRESH' });
    // Half of the window's 400, not of the 350 left between the margins, which would give 175.
    expect(styleOf(hostParentOf(button))).toEqual({ width: 200 });
    expect(styleOf(button)).toMatchObject({ borderRadius: 8, padding: 12 });
  });

  test.each([
    // The title keeps the theme's title large as it is: no alignment of its own.
    [title, 16, 'Poppins_500Medium', '#1B1B1BFF', undefined],
    [hint, 14, 'Poppins_400Regular', '#1B1B1B80', 'center'],
  ])('%s: size %p, face %s, colour %s, alignment %p', (text, fontSize, face, color, align) => {
    render(<ErrorView onRefresh={() => {}} />, inAppTheme);
    const style = styleOf(screen.getByText(text));
    expect(style).toMatchObject({ fontSize, fontFamily: face, color });
    // Checked apart because `toMatchObject` with an expected `undefined` fails when the key is
    // absent, as it is for the title.
    expect(style.textAlign).toBe(align);
  });

  test('reads image, title, 5, hint, 30, button, in a column centred between 25 margins', () => {
    render(<ErrorView onRefresh={() => {}} />, inAppTheme);
    const image = screen.getByLabelText('Error');
    // The width follows from the height: 230 × 260 / 230 = 260.
    expect(styleOf(image)).toMatchObject({ width: 260, height: 230 });
    const column = hostParentOf(image);
    expect(columnItems(column)).toEqual([
      'image Error',
      title,
      'gap 5',
      hint,
      'gap 30',
      'button REFRESH',
    ]);
    expect(styleOf(column)).toMatchObject({ alignSelf: 'center', justifyContent: 'center' });
    expect(styleOf(hostParentOf(column))).toMatchObject({ paddingHorizontal: 25 });
  });
});
