/*
 * Asks Android for permission to record audio and reduces its answer to a boolean, true only for
 * GRANTED.
 */
import { PermissionsAndroid } from 'react-native';

import type { MicrophonePermission } from './microphone_permission.types';

export const microphonePermission = {
  askBeforePageMedia: true,
  request: async () =>
    (await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO)) ===
    PermissionsAndroid.RESULTS.GRANTED,
} satisfies MicrophonePermission;
