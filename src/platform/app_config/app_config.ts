// metro.config.js checks SITE_HOST and WEB_BASE_PATH and hands them on under these names, which
// Expo inlines into the bundle as plain strings. Tests, which bundle nothing, get the defaults.
export const siteHost: string = process.env.EXPO_PUBLIC_SITE_HOST ?? 'example.com';
export const webBasePath: string = process.env.EXPO_PUBLIC_WEB_BASE_PATH ?? '/';
