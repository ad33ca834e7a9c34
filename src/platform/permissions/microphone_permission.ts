import type { MicrophonePermission } from './microphone_permission.types';

// WKWebView asks for the microphone itself, with the app's usage text.
export const microphonePermission = {
  askBeforePageMedia: false,
  request: async (): Promise<boolean> => false,
} satisfies MicrophonePermission;
