/*
 * Checks how the Android adapter turns the system's answer into a boolean, with the native request
 * replaced by a spy.
 */
import { describe, expect, jest, test } from '@jest/globals';
import { PermissionsAndroid } from 'react-native';

import { microphonePermission } from './microphone_permission.android';

describe('microphonePermission (Android)', () => {
  // Only GRANTED counts as true; a plain refusal and a lasting one both read as false.
  test.each([
    [PermissionsAndroid.RESULTS.GRANTED, true],
    [PermissionsAndroid.RESULTS.DENIED, false],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, false],
  ])('%s is %s', async (result, granted) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(result);
    await expect(microphonePermission.request()).resolves.toBe(granted);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
    // Puts the real method back so the next row spies on it afresh.
    request.mockRestore();
  });
});
