/*
 * Looks at the request showAppToast hands to the platform toast, not at anything drawn.
 */
import { describe, expect, jest, test } from '@jest/globals';

import { showToast } from '@/platform/toast';

import { showAppToast } from './app_toast';

// No factory is given, so Jest supplies the mock, and showToast records the calls read back below.
jest.mock('@/platform/toast');

describe('showAppToast', () => {
  test('asks for a short bottom toast, white with ink text at 14.5, and waits for nothing', () => {
    // An undefined result means callers get no promise to await.
    expect(showAppToast('Please press again to exit Velmora')).toBeUndefined();
    expect(jest.mocked(showToast).mock.calls).toEqual([
      [
        {
          message: 'Please press again to exit Velmora',
          durationMs: 2000,
          position: 'bottom',
          backgroundColor: 0xffffffff,
          textColor: 0xff1b1b1b,
          fontSize: 14.5,
        },
      ],
    ]);
  });
});
