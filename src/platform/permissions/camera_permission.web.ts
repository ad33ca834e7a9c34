import type { CameraPermission } from './camera_permission.types';

// The browser runs its own file chooser and asks for the camera itself.
export const cameraPermission = {
  askBeforeFileChooser: false,
  request: async (): Promise<boolean> => false,
} satisfies CameraPermission;
