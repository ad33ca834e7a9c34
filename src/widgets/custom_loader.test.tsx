/*
 * Runs customLoader against the loading overlay's own store and checks the look it writes, what a
 * repeated call does, and whether touches get through to the page below. Each test mounts the page
 * with renderPageUnderOverlay first and then calls customLoader inside act, so the change is drawn
 * before the assertions read the screen. The clock is fake, so a test moves a fade on by calling
 * wait and can stop in the middle of one.
 */
import { beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadingOverlay, overlayFadeMs, type OverlayPhase } from '@/platform/loading_overlay';

import { customLoader } from './custom_loader';
import { hideLoadingOverlayAfterEach, renderPageUnderOverlay } from '../../test/loading_overlay';

const phase = () => loadingOverlay.getSnapshot().phase;
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// The fake clock has to be in place before a test starts a fade, or that fade would run on real
// time and wait could not move it.
beforeEach(() => {
  jest.useFakeTimers();
});

hideLoadingOverlayAfterEach();

describe('customLoader', () => {
  test('comes up in the app look whatever was written before, and returns before the fade', () => {
    // Sets the same five options that customLoader writes, each to a different value, so an option
    // missing from its own configure call would show up below.
    loadingOverlay.configure({
      textColor: 0xffff0000,
      backgroundColor: 0xff000000,
      radius: 2,
      maskColor: 0x80000000,
      indicator: <Text>another indicator</Text>,
    });
    renderPageUnderOverlay();
    act(() => customLoader());
    // No time has passed since the call, so this phase shows that customLoader came back while the
    // fade was still ahead.
    expect(phase()).toBe('fadingIn');

    const status = screen.getByText('Please wait...');
    // The escape is the single ellipsis character; the status must be spelt with three full stops.
    expect(status.props.children).not.toContain('\u2026');
    expect(status).toHaveStyle({
      color: '#1B1B1BFF',
      fontFamily: 'Poppins_400Regular',
      fontSize: 15,
    });
    expect(screen.getByRole('progressbar', { name: 'Please wait...' })).toHaveStyle({
      backgroundColor: '#F5F5F5FF',
      borderRadius: 10,
    });
    // An opacity of 0.2 is 0.2 * 255 = 51, which is 33 in hex, hence the last two digits.
    expect(screen.getByTestId('loading-overlay-veil')).toHaveStyle({
      backgroundColor: '#FFFFFF33',
    });

    expect(screen.queryByText('another indicator')).toBeNull();
    // The wave is aria-hidden, so queries skip it unless hidden elements are included.
    const wave = screen.getByTestId('wave-indicator', { includeHiddenElements: true });
    expect(wave).toHaveStyle({ width: 23, height: 23 });
    expect(screen.getByTestId('loader-indicator-box')).toHaveStyle({ width: 25, height: 30 });
    expect(screen.getAllByTestId('wave-bar-0-cap', { includeHiddenElements: true })[0]).toHaveStyle(
      { backgroundColor: '#405189FF' },
    );
  });

  test('a second call replaces the first overlay at once, without a fade', () => {
    renderPageUnderOverlay();
    act(() => customLoader());
    // Stops halfway through the fade-in, so the second call meets an overlay that is still coming
    // up.
    wait(overlayFadeMs / 2);
    act(() => customLoader());

    // The clock has not moved since the second call, so a replacement that faded in would still be
    // in fadingIn here.
    expect(phase()).toBe('shown');
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
    expect(screen.getAllByText('Please wait...')).toHaveLength(1);
  });

  test.each<[OverlayPhase, string]>([
    ['fadingIn', 'page'],
    ['fadingIn', 'veil'],
    ['shown', 'page'],
    ['shown', 'veil'],
    ['shown', 'status'],
    ['fadingOut', 'page'],
    ['fadingOut', 'veil'],
  ])('while %s, a touch on the %s reaches no page and leaves the overlay', async (during, on) => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const onPagePress = renderPageUnderOverlay();
    act(() => customLoader());
    // The order matters: a full fade brings the overlay to shown, and only then does dismiss start
    // the fade-out that the last two rows need.
    if (during !== 'fadingIn') wait(overlayFadeMs);
    if (during === 'fadingOut') act(() => void loadingOverlay.dismiss());
    // Lookups are functions so that only the chosen one runs, once the overlay has reached its
    // phase.
    const target = {
      page: () => screen.getByText('page'),
      veil: () => screen.getByTestId('loading-overlay-veil'),
      status: () => screen.getByText('Please wait...'),
    }[on]!;

    // A press takes a few milliseconds of fake time, well inside a fade.
    await user.press(target());
    expect(onPagePress).not.toHaveBeenCalled();
    // Also shows that the press itself used up too little time to end the fade.
    expect(phase()).toBe(during);
  });

  test('once the overlay has gone, the page takes touches again', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const onPagePress = renderPageUnderOverlay();
    act(() => customLoader());
    act(() => void loadingOverlay.dismiss());
    // One fade length is enough for the overlay to go, even though it was dismissed before its
    // fade-in had moved.
    wait(overlayFadeMs);
    await user.press(screen.getByText('page'));
    expect(onPagePress).toHaveBeenCalledTimes(1);
  });
});
