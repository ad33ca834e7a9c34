import { siteHost } from './app_config';

/**
 * The site's start page. Phones: always https, the configured host, path "/". Web: the
 * preview's own origin's "/", since the preview is served from the site's origin (npm run web's
 * proxy, or an export uploaded to the site).
 */
export const startPageUrl: string = `https://${siteHost}/`;
