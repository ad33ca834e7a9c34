/*
 * Renders a page under the overlay host and checks what is drawn as the service moves through its
 * phases. The host reads the app-wide `loadingOverlay`, so these tests share one service, and the
 * look is written again before each of them. The helpers change the service or the clock inside
 * `act`, so the host has rendered again before the next expectation.
 */
import { beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';

import { loadingOverlay, overlayFadeMs } from './loading_overlay';
import { hideLoadingOverlayAfterEach, renderPageUnderOverlay } from '../../../test/loading_overlay';

const look = {
  textColor: 0xff1b1b1b,
  backgroundColor: 0xfff5f5f5,
  radius: 10,
  maskColor: 0x33ffffff,
  indicator: <Text>indicator</Text>,
};

/**
 * `void` keeps the promise of the request from `act`, which would otherwise turn asynchronous and
 * wait for a fade that ends only when the test moves the clock.
 */
const show = (status = 'Loading') => act(() => void loadingOverlay.show(status));
const dismiss = () => act(() => void loadingOverlay.dismiss());
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
// On a phone the native driver runs the fade itself; what is set from here is where it starts.
const layerOpacity = () =>
  StyleSheet.flatten(screen.getByTestId('loading-overlay').props.style).opacity;

beforeEach(() => {
  // The timers must be faked before the first show, since the service takes `setTimeout` at the
  // moment a fade starts.
  jest.useFakeTimers();
  loadingOverlay.configure(look);
});

hideLoadingOverlayAfterEach();

describe('LoadingOverlayHost', () => {
  test('draws only the page while no overlay is shown', () => {
    renderPageUnderOverlay();
    expect(screen.getByText('page')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('draws the veil and a centred box in the written look, as a plain view', () => {
    renderPageUnderOverlay();
    show();

    // The look stores alpha in the top byte and CSS wants it last, so 0x33ffffff is expected as
    // #FFFFFF33.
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

  test('fades in from transparent; a dismiss cut into it fades out from full opacity', () => {
    renderPageUnderOverlay();
    show();
    expect(layerOpacity()).toBe(0);

    // The dismiss comes at 100 ms, halfway through the fade-in. The phase change makes a new
    // animated value that starts at 1, however far the old one had come.
    wait(overlayFadeMs / 2);
    dismiss();
    expect(layerOpacity()).toBe(1);
    // The fade-out gets a full 200 ms of its own: the layer is still mounted at 199 and gone one
    // millisecond later.
    wait(overlayFadeMs - 1);
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    wait(1);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('a new overlay takes the place of one still fading out, at full opacity', () => {
    renderPageUnderOverlay();
    show();
    wait(overlayFadeMs);
    dismiss();

    // The new overlay has a new id, which is the layer's key, so React drops the old layer and
    // mounts another. Its phase is `shown` from the start, so no time has to pass before it is
    // opaque.
    show('Again');

    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
    expect(screen.queryByText('Loading')).toBeNull();
    expect(screen.getByText('Again')).toBeOnTheScreen();
    expect(layerOpacity()).toBe(1);
  });
});
