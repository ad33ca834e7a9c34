/** The phone's notification permission, in the words a page's Notification.permission uses. */
export type NotificationPermissionWord = 'default' | 'granted' | 'denied';

/** A notification the app shows itself: a page's local one. */
export interface ShownNotification {
  title: string;
  body: string;
  /** The address a tap opens. */
  url: string;
}

/** The phone's notifications, as the app uses them; screens never reach the library. */
export interface Notifications {
  /**
   * Sets up what showing needs (Android's default channel, showing while the app is in front)
   * and calls `onTap` with the address of every tapped notification, the one that started the
   * app included, each once. Returns the function that stops listening.
   */
  start(onTap: (address: unknown) => void): () => void;
  /** The answer so far, without asking. */
  permission(): Promise<NotificationPermissionWord>;
  /** Asks the phone (Android 13's POST_NOTIFICATIONS, iOS's prompt) unless already answered. */
  requestPermission(): Promise<NotificationPermissionWord>;
  show(notification: ShownNotification): Promise<void>;
  /** The Expo push token, or null where there is none (no project id, Expo Go, the web). */
  pushToken(): Promise<string | null>;
  /** Calls `listener` with the new Expo push token whenever the phone's token changes. */
  onPushToken(listener: (token: string) => void): () => void;
}
