const { getDefaultConfig } = require('expo/metro-config');

const {
  parseAllowedHosts,
  parseEasProjectId,
  parsePushRelayOrigin,
  parseSiteHost,
  parseWebBasePath,
} = require('./config/build_settings');
const { version: appVersion } = require('./package.json');

const config = getDefaultConfig(__dirname);

// The browser preview declares its fonts as woff2 files that the bundle refers to.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const siteHost = parseSiteHost(process.env.SITE_HOST);
const webBasePath = parseWebBasePath(process.env.WEB_BASE_PATH);
const siteAllowedHosts = parseAllowedHosts(process.env.SITE_ALLOWED_HOSTS);
const easProjectId = parseEasProjectId(process.env.EAS_PROJECT_ID);
const pushRelayOrigin = parsePushRelayOrigin(process.env.PUSH_RELAY_ORIGIN);

// Expo inlines EXPO_PUBLIC_ variables into the bundle when it builds for release; the app reads
// the checked settings from there. Set here, they reach the bundler's workers, which start later.
process.env.EXPO_PUBLIC_SITE_HOST = siteHost;
process.env.EXPO_PUBLIC_WEB_BASE_PATH = webBasePath;
process.env.EXPO_PUBLIC_SITE_ALLOWED_HOSTS = siteAllowedHosts.join(',');
process.env.EXPO_PUBLIC_APP_VERSION = appVersion;
process.env.EXPO_PUBLIC_EAS_PROJECT_ID = easProjectId;
process.env.EXPO_PUBLIC_PUSH_RELAY_ORIGIN = pushRelayOrigin;

// The build settings are baked into the bundle; a change must not be served from the cache.
config.cacheVersion = JSON.stringify({
  siteHost,
  webBasePath,
  siteAllowedHosts,
  appVersion,
  easProjectId,
  pushRelayOrigin,
});

module.exports = config;
