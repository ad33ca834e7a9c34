import { afterEach, jest } from '@jest/globals';
import { act, render } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { LoadingOverlayHost, loadingOverlay } from '@/platform/loading_overlay';

/** The overlay is app-wide: take it away after each test so the next starts hidden. */
export function hideLoadingOverlayAfterEach(): void {
  afterEach(() => {
    act(() => {
      void loadingOverlay.dismiss();
      jest.runOnlyPendingTimers();
    });
  });
}

/** A page with one pressable text, inside the overlay's host; returns the page's press handler. */
export function renderPageUnderOverlay() {
  const onPagePress = jest.fn();
  render(
    <LoadingOverlayHost>
      <Pressable onPress={onPagePress}>
        <Text>page</Text>
      </Pressable>
    </LoadingOverlayHost>,
  );
  return onPagePress;
}
