import { siteHost } from './app_config';

/** The site's start page: always https, the configured host, path "/". */
export const startPageUrl: string = `https://${siteHost}/`;
