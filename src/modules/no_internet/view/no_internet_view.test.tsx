/*
 * Renders the no-connection page in the app theme and checks its text styles and its layout. Texts
 * are found by their exact wording and the containers by walking up from the image, so an extra
 * host view between them would break the layout test.
 */
import { describe, expect, test } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';

import { NoInternetView } from './no_internet_view';
import { inAppTheme } from '../../../../test/app_theme';
import { columnItems, hostParentOf, styleOf } from '../../../../test/host_elements';

const title = 'Please check your Internet connectivity';
const hint = 'Try switching to a different connection or reset your internet.';

describe('NoInternetView', () => {
  // Colours end in two hex digits of opacity: the hint's half opacity is 0.5 × 255, rounded to
  // 128, which is 80.
  test.each([
    [title, 15, 'Poppins_500Medium', '#1B1B1BFF'],
    [hint, 14, 'Poppins_400Regular', '#1B1B1B80'],
  ])('%s: size %p, face %s, colour %s, lines centred', (text, fontSize, face, color) => {
    render(<NoInternetView />, inAppTheme);
    expect(styleOf(screen.getByText(text))).toMatchObject({
      fontSize,
      fontFamily: face,
      color,
      textAlign: 'center',
    });
  });

  test('reads image, title, 5, hint, 30 on a white page, the column against the 30 margin', () => {
    render(<NoInternetView />, inAppTheme);
    const image = screen.getByLabelText('No connection');
    // Drawn at its own size.
    expect(image.props.style).toBeUndefined();
    const column = hostParentOf(image);
    expect(columnItems(column)).toEqual(['image No connection', title, 'gap 5', hint, 'gap 30']);
    // The column hugs the left margin, while its items stay centred vertically.
    expect(styleOf(column)).toMatchObject({ alignSelf: 'flex-start', justifyContent: 'center' });
    expect(styleOf(hostParentOf(column))).toMatchObject({
      backgroundColor: '#FFFFFFFF',
      paddingHorizontal: 30,
    });
  });
});
