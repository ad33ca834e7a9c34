import type { NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind } from './connectivity.types';

/** `null` while NetInfo does not know yet: that is no report, not a lost connection. */
export function kindOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectionKind | null {
  if (state.type === 'unknown') return null;
  if (state.type === 'none' || state.isConnected === false) return 'none';
  switch (state.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'vpn':
      return 'vpn';
    case 'bluetooth':
      return 'bluetooth';
    default:
      return 'other';
  }
}
