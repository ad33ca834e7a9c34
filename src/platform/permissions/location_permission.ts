import type { LocationPermission } from './location_permission.types';

// WKWebView asks for location itself, with the app's usage text.
export const locationPermission = {
  askBeforePageLocation: false,
  request: async (): Promise<boolean> => false,
} satisfies LocationPermission;
