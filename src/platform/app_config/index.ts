export { appVersion, siteAllowedHosts, siteHost, webBasePath } from './app_config';
export { startPageUrl } from './start_page';
