/** What the page shows the app's answer as: Notification.permission's three words. */
export type NotificationPermissionState = 'default' | 'granted' | 'denied';

/** A subscription as the app keeps it: what toJSON() gives, and the key it was made with. */
export interface SubscriptionState {
  endpoint: string;
  expirationTime: number | null;
  keys: { p256dh: string; auth: string };
  /** base64url, as the page's applicationServerKey reads once decoded. */
  applicationServerKey: string;
}

/** What the page knows without asking: the answer so far, and the subscription if any. */
export interface PushState {
  permission: NotificationPermissionState;
  subscription: SubscriptionState | null;
}

/** The questions a page's push code puts to the app, each answered once. */
export type PushRequest =
  | { kind: 'state' }
  | { kind: 'permission' }
  | { kind: 'subscribe'; applicationServerKey: string }
  | { kind: 'unsubscribe' };

/**
 * The app's answer: the state after the question (the page keeps it), and for a subscribe that
 * failed, why (the DOMException's name the page sees).
 */
export interface PushAnswer {
  state: PushState;
  error?: 'NotAllowedError' | 'AbortError';
}

/** A local notification: what new Notification() and showNotification() ask the app to show. */
export interface LocalNotification {
  title: string;
  body: string;
  icon: string | null;
  tag: string;
  /** Where a tap on it goes: its data.url, else the page that showed it. */
  url: string;
}

/** How the installer reaches whichever app it runs in: the phone's bridge or the preview's. */
export interface PushChannel {
  state: PushState;
  ask(request: PushRequest): Promise<PushAnswer>;
  show(notification: LocalNotification): void;
}
