import type { MicrophonePermission } from './microphone_permission.types';

// The browser asks for the microphone itself.
export const microphonePermission = {
  askBeforePageMedia: false,
  request: async (): Promise<boolean> => false,
} satisfies MicrophonePermission;
