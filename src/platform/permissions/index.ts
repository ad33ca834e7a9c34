export type { CameraPermission } from './camera_permission.types';
export { cameraPermission } from './camera_permission';
export type { LocationPermission } from './location_permission.types';
export { locationPermission } from './location_permission';
