import type { Notifications } from './notifications.types';

// The preview shows notifications as a banner of its own; the browser's are not used.
export const notifications: Notifications = {
  start: () => () => undefined,
  permission: async () => 'default',
  requestPermission: async () => 'denied',
  show: async () => undefined,
  pushToken: async () => null,
  onPushToken: () => () => undefined,
};
