const { getDefaultConfig } = require('expo/metro-config');

const { parseSiteHost, parseWebBasePath } = require('./config/build_settings');

const config = getDefaultConfig(__dirname);

// The build settings are baked into the bundle; a change must not be served from the cache.
config.cacheVersion = JSON.stringify({
  siteHost: parseSiteHost(process.env.SITE_HOST),
  webBasePath: parseWebBasePath(process.env.WEB_BASE_PATH),
});

module.exports = config;
