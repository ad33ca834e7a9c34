import { requestCameraPermissionsAsync } from 'expo-image-picker';

import type { CameraPermission } from './camera_permission.types';

// The web view leaves the camera out of the chooser while the app declares the camera
// permission but does not hold it (RNCWebViewModuleImpl.needsCameraPermission).
export const cameraPermission = {
  askBeforeFileChooser: true,
  request: async () => (await requestCameraPermissionsAsync()).granted,
} satisfies CameraPermission;
