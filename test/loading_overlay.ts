import { afterEach, jest } from '@jest/globals';
import { act } from '@testing-library/react-native';

import { loadingOverlay } from '@/platform/loading_overlay/loading_overlay';

/** The overlay is app-wide: take it away after each test so the next starts hidden. */
export function hideLoadingOverlayAfterEach(): void {
  afterEach(() => {
    act(() => {
      void loadingOverlay.dismiss();
      jest.runOnlyPendingTimers();
    });
  });
}
