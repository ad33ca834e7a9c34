import { PermissionsAndroid } from 'react-native';

import type { LocationPermission } from './location_permission.types';

const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION } = PermissionsAndroid.PERMISSIONS;

// The web view asks for precise location alone, a request that some Android 12 releases
// ignore; asked for together with approximate location first, it finds precise granted.
export const locationPermission = {
  askBeforePageLocation: true,
  request: async () => {
    const answers = await PermissionsAndroid.requestMultiple([
      ACCESS_FINE_LOCATION,
      ACCESS_COARSE_LOCATION,
    ]);
    return Object.values(answers).includes(PermissionsAndroid.RESULTS.GRANTED);
  },
} satisfies LocationPermission;
