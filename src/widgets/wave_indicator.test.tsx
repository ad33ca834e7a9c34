/*
 * Checks the native WaveIndicator in two parts: the static layout of its bars, and the one looping
 * animation that drives them. The layout is read from flattened styles at size 23, where the
 * expected numbers are the unscaled ones. The animation is checked through spies on Animated,
 * which must be set before rendering because the component starts its loop in an effect.
 */
import { beforeEach, describe, expect, jest, test } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { Animated, Easing, StyleSheet } from 'react-native';

import { WaveIndicator } from './wave_indicator';

const hidden = { includeHiddenElements: true };
/**
 * Styles arrive as nested arrays; flattening gives one object whose left, top and height can be
 * read directly.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

beforeEach(() => {
  jest.useFakeTimers();
});

describe('WaveIndicator', () => {
  test('lays out five round-ended bars across its width, centred vertically', () => {
    render(<WaveIndicator size={23} color={0xff405189} />);
    expect(screen.getByTestId('wave-indicator', hidden)).toHaveStyle({ width: 23, height: 23 });

    // Neighbouring bars are (23 - 2.99) / 4 = 5.0025 apart, so the last one starts at 20.01 and
    // ends at 23.
    [0, 5.0025, 10.005, 15.0075, 20.01].forEach((left, index) => {
      const bar = screen.getByTestId(`wave-bar-${index}`, hidden);
      const style = styleOf(bar);
      expect(style.left).toBeCloseTo(left, 6);
      expect(style.top as number).toBeCloseTo((23 - 2.99) / 2, 6);

      const middle = styleOf(screen.getByTestId(`wave-bar-${index}-middle`, hidden));
      // Even bars are the short ones. The middle leaves out half a cap at either end, so it is 9.2
      // - 2.99 = 6.21 or 16.1 - 2.99 = 13.11 high.
      const fullHeight = index % 2 === 0 ? 9.2 : 16.1;
      expect(middle.height as number).toBeCloseTo(fullHeight - 2.99, 6);
      const caps = screen.getAllByTestId(`wave-bar-${index}-cap`, hidden);
      expect(caps).toHaveLength(2);
      for (const cap of caps) {
        expect(cap).toHaveStyle({
          width: 2.99,
          height: 2.99,
          borderRadius: 2.99 / 2,
          backgroundColor: '#405189FF',
        });
      }
      // Transforms only, so the native driver can run it without the JS thread.
      expect(Object.keys((middle.transform as object[])[0] ?? {})).toEqual(['scaleY']);
    });
  });

  test('runs one linear 1600 ms cycle in a loop until it goes away', () => {
    const loop = jest.spyOn(Animated, 'loop');
    const timing = jest.spyOn(Animated, 'timing');
    const { unmount } = render(<WaveIndicator size={23} color={0xff405189} />);

    expect(loop).toHaveBeenCalledTimes(1);
    // With no config given, Animated.loop repeats without end.
    expect(loop.mock.calls[0]?.[1]).toBeUndefined();
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0]?.[1]).toEqual({
      toValue: 1,
      duration: 1600,
      easing: Easing.linear,
      useNativeDriver: true,
    });

    const running = loop.mock.results[0]?.value as Animated.CompositeAnimation;
    // Spying after the render still works, because the component's cleanup looks up stop on this
    // same object when it runs.
    const stop = jest.spyOn(running, 'stop');
    unmount();
    expect(stop).toHaveBeenCalled();
  });
});
