import { beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { LoadingOverlayHost, loadingOverlay, overlayFadeMs } from '@/platform/loading_overlay';

import { customLoader } from './custom_loader';
import { hideLoadingOverlayAfterEach } from '../../test/loading_overlay';

const onPagePress = jest.fn();

function renderPage() {
  render(
    <LoadingOverlayHost>
      <Pressable onPress={onPagePress}>
        <Text>page</Text>
      </Pressable>
    </LoadingOverlayHost>,
  );
}

const phase = () => loadingOverlay.getSnapshot().phase;

beforeEach(() => {
  jest.useFakeTimers();
  onPagePress.mockClear();
});

hideLoadingOverlayAfterEach();

describe('customLoader', () => {
  test('writes the app look every time, then shows at once without waiting for the fade', () => {
    loadingOverlay.configure({ radius: 3, dismissOnTap: true, userInteractions: true });
    renderPage();

    let result: unknown = 'not returned';
    act(() => {
      result = customLoader();
    });

    expect(result).toBeUndefined();
    expect(phase()).toBe('fadingIn');
    expect(loadingOverlay.settings).toMatchObject({
      colorStyle: 'custom',
      textColor: 0xff1b1b1b,
      backgroundColor: 0xfff5f5f5,
      radius: 10,
      maskColor: 0x33ffffff,
      userInteractions: false,
      dismissOnTap: false,
      animationStyle: 'fade',
    });
    expect(loadingOverlay.getSnapshot().overlay).toMatchObject({
      status: 'Please wait...',
      maskType: 'custom',
    });
  });

  test('draws the status, the wave and the box in the app look', () => {
    renderPage();
    act(() => customLoader());

    const status = screen.getByText('Please wait...');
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
    expect(screen.getByTestId('loading-overlay-veil')).toHaveStyle({
      backgroundColor: '#FFFFFF33',
    });

    const wave = screen.getByTestId('wave-indicator', { includeHiddenElements: true });
    expect(wave).toHaveStyle({ width: 23, height: 23 });
    expect(screen.getByTestId('loader-indicator-box')).toHaveStyle({ width: 25, height: 30 });
    expect(screen.getAllByTestId('wave-bar-0-cap', { includeHiddenElements: true })[0]).toHaveStyle(
      { backgroundColor: '#405189FF' },
    );
  });

  test('a second call replaces the first overlay at once, without a fade', () => {
    renderPage();
    act(() => customLoader());
    act(() => jest.advanceTimersByTime(overlayFadeMs / 2));
    act(() => customLoader());

    expect(phase()).toBe('shown');
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
    expect(screen.getAllByText('Please wait...')).toHaveLength(1);
  });

  test('touches reach neither the page nor dismiss the overlay', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    renderPage();
    act(() => customLoader());

    await user.press(screen.getByText('page'));
    await user.press(screen.getByTestId('loading-overlay-veil'));
    await user.press(screen.getByText('Please wait...'));

    expect(onPagePress).not.toHaveBeenCalled();
    expect(phase()).toBe('shown');
  });
});
