import { browserTab } from '@/platform/browser_tab';
import { notifications } from '@/platform/notifications';
import { notificationTaps } from '@/platform/notifications/notification_taps';
import { appSite } from '@/platform/site/site_pages';

import { appLinks } from './app_links';
import { SiteLinks } from './site_links';

// Made when the app starts, so the phone's answer for the launch address is in by the time the
// splash screen makes way for the site.
// Notification taps are links too: the adapter starts listening for them here, at start.
export const siteLinks = new SiteLinks(
  appLinks,
  appSite,
  notificationTaps(notifications, appSite, browserTab),
);
export type { AppLinks } from './app_links.types';
export { siteLinkOf, SiteLinks, type LinkClaim } from './site_links';
