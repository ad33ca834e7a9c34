/*
 * Wraps the permission adapters so that each asks at most once a run. The kept answers live in
 * these wrapped objects, so callers share them only by importing from here.
 */
import { askOncePerRun } from './ask_once';
import { cameraPermission as camera } from './camera_permission';
import { locationPermission as location } from './location_permission';
import { microphonePermission as microphone } from './microphone_permission';

export type { CameraPermission } from './camera_permission.types';
export type { LocationPermission } from './location_permission.types';
export type { MicrophonePermission } from './microphone_permission.types';

export const cameraPermission = askOncePerRun(camera);
export const locationPermission = askOncePerRun(location);
export const microphonePermission = askOncePerRun(microphone);
