import { pushRelayOrigin } from '@/platform/app_config';

import { fileSubscriptionStore } from './file_subscription_store';
import { notifications } from './notifications';
import { PagePush } from './page_push';
import { relayClient } from './relay_client';

export { notifications };
export type {
  NotificationPermissionWord,
  Notifications,
  ShownNotification,
} from './notifications.types';
export type { PagePush };

/** The one answerer of the site's push code, for the whole run of the app. */
export const pagePush = new PagePush(
  notifications,
  pushRelayOrigin ? relayClient(pushRelayOrigin) : null,
  fileSubscriptionStore(),
);

// The answer so far is read at start, so that the first page already sees it.
void pagePush.start();
