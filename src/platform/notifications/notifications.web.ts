import { webBasePath } from '@/platform/app_config';
import { debugLog } from '@/platform/debug_log';

import type { NotificationPermissionWord, Notifications } from './notifications.types';
import { askNotificationPermission, showBanner } from './preview_notices.web';

/** The preview server's push calls, under the app's base path (preview/server/preview_push.mjs). */
export const previewPushPaths = {
  token: `${webBasePath}__push/token`,
  events: `${webBasePath}__push/events`,
  relay: `${webBasePath}__push/relay`,
};

interface Shown {
  title: string;
  body: string;
  icon: string | null;
  url: string;
}

const readShown = (data: unknown): Shown | null => {
  try {
    const value = JSON.parse(String(data)) as Record<string, unknown>;
    const { title, body, icon, url } = value;
    if (typeof title !== 'string' || typeof body !== 'string' || typeof url !== 'string') {
      return null;
    }
    return { title, body, icon: typeof icon === 'string' ? icon : null, url };
  } catch {
    return null;
  }
};

/**
 * The preview's notifications: the phone's UI drawn over the app (a banner, the permission
 * question) and push messages from the preview's own relay, which hands them to this page's
 * event stream. An open preview is one phone with the app installed: reloading it is a new
 * install, with the question not yet answered and a new push token.
 */
export function previewNotifications(win: Window): Notifications {
  let permission: NotificationPermissionWord = 'default';
  let asking: Promise<NotificationPermissionWord> | null = null;
  let onTap: (address: unknown) => void = () => undefined;
  let token: Promise<string | null> | null = null;

  const banner = (shown: Shown) =>
    showBanner(win.document, shown, () => {
      onTap(shown.url);
    });

  const listen = (pushToken: string) => {
    const Stream = (win as Window & { EventSource: typeof EventSource }).EventSource;
    const stream = new Stream(`${previewPushPaths.events}?token=${encodeURIComponent(pushToken)}`);
    stream.addEventListener('push', (event: MessageEvent) => {
      const shown = readShown(event.data);
      if (!shown) return;
      // The phone drops what the user has not allowed, and so does the preview.
      if (permission === 'granted') banner(shown);
      else debugLog('notifications: a push message came without the permission; not shown');
    });
  };

  return {
    start(listener) {
      onTap = listener;
      return () => {
        onTap = () => undefined;
      };
    },
    permission: async () => permission,
    requestPermission() {
      if (permission !== 'default') return Promise.resolve(permission);
      asking ??= askNotificationPermission(win.document).then((answer) => {
        permission = answer;
        asking = null;
        return answer;
      });
      return asking;
    },
    async show({ title, body, url }) {
      banner({ title, body, icon: null, url });
    },
    pushToken() {
      token ??= win
        .fetch(previewPushPaths.token, { method: 'POST' })
        .then(async (response) => {
          // 404: the preview runs no relay (no PUSH_RELAY_SERVER_KEYS).
          if (!response.ok) return null;
          const made = ((await response.json()) as { token?: unknown }).token;
          if (typeof made !== 'string') return null;
          listen(made);
          return made;
        })
        .catch((error: unknown) => {
          debugLog(`notifications: no push token from the preview (${String(error)})`);
          return null;
        });
      return token;
    },
    onPushToken: () => () => undefined,
  };
}

// Nothing of the window is touched until the app calls it (the export renders without one).
export const notifications: Notifications = previewNotifications(globalThis as unknown as Window);
