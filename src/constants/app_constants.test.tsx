/*
 * Checks that the text-style hook takes its theme from context: a small component renders one
 * style, first inside the theme and then without it, where the hook must throw.
 */
import { describe, expect, test } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useTextStyle } from './app_constants';
import { inAppTheme } from '../../test/app_theme';

/**
 * A hook may only run while a component renders, so the call sits in here.
 */
function Headline() {
  return <Text style={useTextStyle().headlineSmall}>headline</Text>;
}

describe('useTextStyle', () => {
  test('gives the theme the root supplies', () => {
    render(<Headline />, inAppTheme);
    expect(screen.getByText('headline')).toHaveStyle({ fontSize: 18, fontWeight: '700' });
  });

  test('outside the theme says what is missing', () => {
    expect(() => render(<Headline />)).toThrow(
      'useTextStyle must be used within AppThemeContext.Provider',
    );
  });
});
