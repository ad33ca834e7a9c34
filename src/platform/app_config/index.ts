export { siteHost, startPageUrl, webBasePath } from './app_config';
