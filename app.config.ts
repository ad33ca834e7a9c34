import type { ConfigContext, ExpoConfig } from 'expo/config';

import { parseSiteHost, parseWebBasePath } from './config/build_settings';

// Both throw with a message that names the setting, the value and what is wrong.
const siteHost = parseSiteHost(process.env.SITE_HOST);
const webBasePath = parseWebBasePath(process.env.WEB_BASE_PATH);
// brandColor without its alpha; a test keeps the two in step.
export const brandHex = '#405189';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  scheme: 'velmora',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: 'app.velmora.mobile',
    supportsTablet: true,
    infoPlist: {
      NSLocationWhenInUseUsageDescription:
        'Velmora shares your location with a page that asks for it.',
    },
  },
  android: {
    package: 'app.velmora.mobile',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon.png',
      backgroundColor: brandHex,
    },
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
    backgroundColor: brandHex,
    themeColor: brandHex,
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        backgroundColor: brandHex,
        image: './assets/images/splash_logo.png',
        imageWidth: 100,
        resizeMode: 'contain',
      },
    ],
    'expo-font',
    [
      'expo-image-picker',
      {
        cameraPermission: 'Velmora uses the camera when a page asks for a photo or a video.',
        microphonePermission: 'Velmora records sound when a page asks for a video.',
        photosPermission: 'Velmora lets a page have the photos you choose.',
      },
    ],
    './plugins/with_android_link_queries',
  ],
  experiments: webBasePath === '/' ? {} : { baseUrl: webBasePath.slice(0, -1) },
  extra: { siteHost, webBasePath },
});
