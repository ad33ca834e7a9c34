import { requestCameraPermissionsAsync } from 'expo-image-picker';

import type { CameraPermission } from './camera_permission.types';

// WKWebView offers the camera in its own menu and asks for the permission when it is picked.
export const cameraPermission = {
  askBeforeFileChooser: false,
  request: async () => (await requestCameraPermissionsAsync()).granted,
} satisfies CameraPermission;
