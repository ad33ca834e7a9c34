const { getDefaultConfig } = require('expo/metro-config');

const { parseSiteHost, parseWebBasePath } = require('./config/build_settings');

const config = getDefaultConfig(__dirname);

// The browser preview declares its fonts as woff2 files that the bundle refers to.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const siteHost = parseSiteHost(process.env.SITE_HOST);
const webBasePath = parseWebBasePath(process.env.WEB_BASE_PATH);

// Expo inlines EXPO_PUBLIC_ variables into the bundle when it builds for release; the app reads
// the checked settings from there. Set here, they reach the bundler's workers, which start later.
process.env.EXPO_PUBLIC_SITE_HOST = siteHost;
process.env.EXPO_PUBLIC_WEB_BASE_PATH = webBasePath;

// The build settings are baked into the bundle; a change must not be served from the cache.
config.cacheVersion = JSON.stringify({ siteHost, webBasePath });

module.exports = config;
