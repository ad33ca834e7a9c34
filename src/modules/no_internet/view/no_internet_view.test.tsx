import { describe, expect, test } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NoInternetView } from './no_internet_view';

const title = 'Please check your Internet connectivity';
const hint = 'Try switching to a different connection or reset your internet.';

describe('NoInternetView', () => {
  test.each([
    [title, 15, 'Poppins_500Medium', '#1B1B1BFF'],
    [hint, 14, 'Poppins_400Regular', '#1B1B1B80'],
  ])('%s: size %p, face %s, colour %s, lines centred', (text, fontSize, face, color) => {
    render(<NoInternetView />);
    expect(StyleSheet.flatten(screen.getByText(text).props.style)).toMatchObject({
      fontSize,
      fontFamily: face,
      color,
      textAlign: 'center',
    });
  });

  test('a white page, 30 margins, one group against the left margin with a trailing 30 gap', () => {
    render(<NoInternetView />);
    const text = (content: string) => ({ children: [{ type: 'Text', children: [content] }] });
    // Arrays match by length: these five items and nothing else, in this order.
    expect(screen.toJSON()).toMatchObject({
      props: { style: { flex: 1, backgroundColor: '#FFFFFFFF', paddingHorizontal: 30 } },
      children: [
        {
          props: {
            style: {
              flex: 1,
              alignSelf: 'flex-start',
              alignItems: 'center',
              justifyContent: 'center',
            },
          },
          children: [
            { type: 'Image', props: { accessibilityLabel: 'No connection' } },
            text(title),
            { props: { style: { height: 5 } } },
            text(hint),
            { props: { style: { height: 30 } } },
          ],
        },
      ],
    });
    // Drawn at its own size.
    expect(screen.getByLabelText('No connection').props.style).toBeUndefined();
  });
});
