/*
 * Checks which connection kind comes out of each pairing of NetInfo's type with its connected
 * flag.
 */
import { describe, expect, test } from '@jest/globals';
import { NetInfoStateType } from '@react-native-community/netinfo';

import { kindOf } from './netinfo_kind';

describe('NetInfo states as connection kinds', () => {
  // A wifi state with isConnected false must give 'none', so the flag has to be looked at before
  // the type; unknown gives null, not 'none'.
  test.each([
    [NetInfoStateType.wifi, true, 'wifi'],
    [NetInfoStateType.cellular, true, 'mobile'],
    [NetInfoStateType.ethernet, true, 'ethernet'],
    [NetInfoStateType.vpn, true, 'vpn'],
    [NetInfoStateType.bluetooth, true, 'bluetooth'],
    [NetInfoStateType.wimax, true, 'other'],
    [NetInfoStateType.other, true, 'other'],
    [NetInfoStateType.none, false, 'none'],
    [NetInfoStateType.wifi, false, 'none'],
    [NetInfoStateType.unknown, null, null],
  ])('%s (connected: %p) is %p', (type, isConnected, kind) => {
    expect(kindOf({ type, isConnected })).toBe(kind);
  });
});
