import { appSite } from '@/platform/site/site_pages';

import { appLinks } from './app_links';
import { SiteLinks } from './site_links';

// Made when the app starts, so the phone's answer for the launch address is in by the time the
// splash screen makes way for the site.
export const siteLinks = new SiteLinks(appLinks, appSite);
export type { AppLinks } from './app_links.types';
export { siteLinkOf, SiteLinks, type LinkClaim } from './site_links';
