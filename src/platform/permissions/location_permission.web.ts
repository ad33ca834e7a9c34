import type { LocationPermission } from './location_permission.types';

// The browser asks for location itself.
export const locationPermission = {
  askBeforePageLocation: false,
  request: async (): Promise<boolean> => false,
} satisfies LocationPermission;
