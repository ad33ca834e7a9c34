import { listenToFramePush } from './frame_push_bridge.web';
import { notifications, previewPushPaths } from './notifications.web';
import { PagePush } from './page_push';
import { relayClient } from './relay_client';
import { memorySubscriptionStore } from './subscription_store';

export { notifications };
export type {
  NotificationPermissionWord,
  Notifications,
  ShownNotification,
} from './notifications.types';
export type { PagePush };

// The preview's relay is reached through the preview's own origin (its server passes the calls
// on); a preview without one answers 404, and the page's subscribe() fails as without a relay.
const relayAddress =
  typeof window === 'undefined' ? '' : `${window.location.origin}${previewPushPaths.relay}`;

/** The one answerer of the site's push code, for the whole run of the app. */
export const pagePush = new PagePush(
  notifications,
  relayAddress ? relayClient(relayAddress) : null,
  memorySubscriptionStore(),
);

void pagePush.start();
// The site's page in the preview's frame asks through messages to this window.
if (typeof window !== 'undefined') listenToFramePush(window, pagePush);
