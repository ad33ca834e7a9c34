export type { CameraPermission } from './camera_permission.types';
export { cameraPermission } from './camera_permission';
