/*
 * Renders PrimaryButton inside the app theme, which supplies the text style its label builds on,
 * and checks its look, its press handling and its request for focus. Colours are compared as CSS
 * strings with the alpha digits last.
 */
import { describe, expect, jest, test } from '@jest/globals';
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { PrimaryButton } from './primary_button';
import { inAppTheme } from '../../test/app_theme';

const renderButton = (onPressed = jest.fn()) =>
  render(<PrimaryButton title="GO" onPressed={onPressed} radius={8} padding={12} />, inAppTheme);

describe('PrimaryButton', () => {
  // Two different pairs show that radius and padding come from the props and are not fixed in the
  // style sheet.
  test.each([
    [8, 12],
    [3, 20],
  ])(
    'is a brand-coloured button with radius %p and padding %p, labelled in white at 16',
    (radius, padding) => {
      render(
        <PrimaryButton title="GO" onPressed={() => {}} radius={radius} padding={padding} />,
        inAppTheme,
      );
      expect(screen.getByRole('button', { name: 'GO' })).toHaveStyle({
        backgroundColor: '#405189FF',
        borderRadius: radius,
        padding,
      });
      expect(screen.getByText('GO')).toHaveStyle({
        color: '#FFFFFFFF',
        fontFamily: 'Poppins_500Medium',
        fontSize: 16,
      });
    },
  );

  test('looks the same while pressed', () => {
    renderButton();
    const button = screen.getByRole('button');
    // Flattened before the press, because the style is an array and the comparison should be about
    // the resulting values.
    const idle = StyleSheet.flatten(button.props.style);
    // Sends only the start of a press, so the button is still held down when its style is read
    // again.
    fireEvent(button, 'pressIn', { nativeEvent: {} });
    expect(StyleSheet.flatten(screen.getByRole('button').props.style)).toEqual(idle);
  });

  test('runs its action once per press, with no arguments', async () => {
    const onPressed = jest.fn();
    renderButton(onPressed);
    const user = userEvent.setup();
    await user.press(screen.getByRole('button'));
    // One inner array means one call, and its being empty means no arguments; a press event passed
    // on would appear inside it.
    expect(onPressed.mock.calls).toEqual([[]]);
  });

  test('asks for focus once it is on screen', () => {
    // React Native's test View already carries a shared mock focus(); count from here.
    const focus = jest.spyOn(View.prototype, 'focus');
    // Without this, focus calls from earlier tests would count towards the single one expected.
    focus.mockClear();
    renderButton();
    expect(focus).toHaveBeenCalledTimes(1);
  });
});
