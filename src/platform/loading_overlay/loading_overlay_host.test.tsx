import { beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Animated, Easing, Modal, Pressable, StyleSheet, Text } from 'react-native';

import { loadingOverlay, overlayFadeMs } from './loading_overlay';
import type { LoadingOverlaySettings, OverlayPhase } from './loading_overlay.types';
import { LoadingOverlayHost } from './loading_overlay_host';
import { hideLoadingOverlayAfterEach } from '../../../test/loading_overlay';

const look: Partial<LoadingOverlaySettings> = {
  colorStyle: 'custom',
  textColor: 0xff1b1b1b,
  backgroundColor: 0xfff5f5f5,
  radius: 10,
  maskColor: 0x33ffffff,
  userInteractions: false,
  dismissOnTap: false,
  indicator: <Text>indicator</Text>,
};

const onPagePress = jest.fn();

function renderHost() {
  return render(
    <LoadingOverlayHost>
      <Pressable onPress={onPagePress}>
        <Text>page</Text>
      </Pressable>
    </LoadingOverlayHost>,
  );
}

const show = () => act(() => void loadingOverlay.show({ status: 'Loading', maskType: 'custom' }));
const dismiss = () => act(() => void loadingOverlay.dismiss());
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const phase = () => loadingOverlay.getSnapshot().phase;
const layerOpacity = () =>
  StyleSheet.flatten(screen.getByTestId('loading-overlay').props.style).opacity;

beforeEach(() => {
  jest.useFakeTimers();
  onPagePress.mockClear();
  loadingOverlay.configure(look);
});

hideLoadingOverlayAfterEach();

describe('LoadingOverlayHost', () => {
  test('draws only the page while no overlay is shown', () => {
    renderHost();
    expect(screen.getByText('page')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('draws the veil and a centred box in the written look, as a plain view', () => {
    renderHost();
    show();

    expect(screen.getByTestId('loading-overlay-veil')).toHaveStyle({
      ...StyleSheet.absoluteFill,
      backgroundColor: '#FFFFFF33',
      alignItems: 'center',
      justifyContent: 'center',
      padding: 50,
    });
    const box = screen.getByRole('progressbar', { name: 'Loading' });
    expect(box).toHaveStyle({
      backgroundColor: '#F5F5F5FF',
      borderRadius: 10,
      paddingHorizontal: 20,
      paddingVertical: 15,
      alignItems: 'center',
    });
    expect(box).toBeBusy();
    expect(box.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByText('indicator')).toBeOnTheScreen();
    expect(screen.getByText('Loading')).toHaveStyle({
      color: '#1B1B1BFF',
      fontFamily: 'Poppins_400Regular',
      fontSize: 15,
      marginTop: 10,
      textAlign: 'center',
    });
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
  });

  test('fades veil and box together, linearly over 200 ms, in and out', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const fade = (toValue: number) => ({
      toValue,
      duration: overlayFadeMs,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    // The native driver moves the value outside React, so read where each fade starts from.
    const startsFrom = () => JSON.stringify(timing.mock.lastCall?.[0]);
    renderHost();

    show();
    expect(layerOpacity()).toBe(0);
    expect(timing).toHaveBeenLastCalledWith(expect.anything(), fade(1));
    expect(startsFrom()).toBe('0');

    wait(overlayFadeMs / 2);
    dismiss();
    // Cut into the fade-in, the fade-out starts from full opacity.
    expect(timing).toHaveBeenLastCalledWith(expect.anything(), fade(0));
    expect(startsFrom()).toBe('1');

    wait(overlayFadeMs);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('a new overlay takes the place of one still fading out, at full opacity', () => {
    const timing = jest.spyOn(Animated, 'timing');
    renderHost();
    show();
    wait(overlayFadeMs);
    dismiss();
    timing.mockClear();

    act(() => void loadingOverlay.show({ status: 'Again', maskType: 'custom' }));

    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
    expect(screen.queryByText('Loading')).toBeNull();
    expect(layerOpacity()).toBe(1);
    expect(timing).not.toHaveBeenCalled();
  });

  test('the veil takes every touch and a tap on it leaves the overlay up', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    renderHost();
    show();
    wait(overlayFadeMs);

    await user.press(screen.getByText('page'));
    await user.press(screen.getByTestId('loading-overlay-veil'));
    await user.press(screen.getByText('Loading'));
    expect(onPagePress).not.toHaveBeenCalled();
    expect(phase()).toBe('shown');

    dismiss();
    wait(overlayFadeMs);
    await user.press(screen.getByText('page'));
    expect(onPagePress).toHaveBeenCalledTimes(1);
  });

  test.each<[Partial<LoadingOverlaySettings>, number, OverlayPhase]>([
    [{ userInteractions: true }, 1, 'shown'],
    [{ dismissOnTap: true }, 0, 'fadingOut'],
  ])(
    'with %p a touch reaches the page %p times and leaves it %s',
    async (settings, pagePresses, after) => {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      loadingOverlay.configure(settings);
      renderHost();
      show();
      wait(overlayFadeMs);

      await user.press(screen.getByText('page'));
      await user.press(screen.getByTestId('loading-overlay-veil'));

      expect(onPagePress).toHaveBeenCalledTimes(pagePresses);
      expect(phase()).toBe(after);
    },
  );
});
