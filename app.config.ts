import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  parseAllowedHosts,
  parseEasProjectId,
  parseGoogleServicesFile,
  parsePushRelayOrigin,
  parseSiteHost,
  parseWebBasePath,
} from './config/build_settings';
import { version } from './package.json';
import { splitHostAndPort } from './src/platform/site/host_and_port';

// Each throws with a message that names the setting, the value and what is wrong. The app gets
// the settings from metro.config.js; they are read here for what the native projects need, and
// all of them are checked so that `eas build`, which reads this file first, stops before it
// uploads anything.
const siteHost = parseSiteHost(process.env.SITE_HOST);
const webBasePath = parseWebBasePath(process.env.WEB_BASE_PATH);
parseAllowedHosts(process.env.SITE_ALLOWED_HOSTS);
parsePushRelayOrigin(process.env.PUSH_RELAY_ORIGIN);
// Expo's push tokens are issued for the EAS project; `eas build` reads it from here too.
const easProjectId = parseEasProjectId(process.env.EAS_PROJECT_ID);
const androidPackage = 'app.velmora.mobile';
// FCM's file for the Android app: without it an Android build has no remote push (expo-
// notifications then gets no push token there), but everything else works.
const googleServicesFile = parseGoogleServicesFile(
  process.env.GOOGLE_SERVICES_FILE,
  androidPackage,
  __dirname,
);
// The site's own links open the app (Android App Links, iOS Universal Links), and its https
// address is where a sign-in session comes back (webcredentials on iOS). Only a build of the
// app carries them: Expo Go cannot claim a domain. The site serves the files that prove the
// claim (`npm run site-files`).
const { host: linkHost, port: linkPort } = splitHostAndPort(siteHost);
const siteLinkIntentFilter = {
  action: 'VIEW',
  autoVerify: true,
  data: [{ scheme: 'https', host: linkHost, ...(linkPort ? { port: linkPort } : {}) }],
  category: ['BROWSABLE', 'DEFAULT'],
};

// brandColor without its alpha; a test keeps the two in step.
export const brandHex = '#405189';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  scheme: 'velmora',
  // The version people see in the stores, kept in package.json, from where metro.config.js
  // also gives it to the app for its user agent. EAS keeps the build numbers (appVersionSource
  // "remote" in eas.json) and raises them on every production build.
  version,
  orientation: 'default',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: 'app.velmora.mobile',
    supportsTablet: true,
    associatedDomains: [`applinks:${siteHost}`, `webcredentials:${siteHost}`],
    infoPlist: {
      NSLocationWhenInUseUsageDescription:
        'Velmora shares your location with a page that asks for it.',
      // A long press on an image offers "Add to Photos" and a download's share sheet "Save
      // Image"; iOS ends an app that writes to the photo library without this text.
      NSPhotoLibraryAddUsageDescription:
        'Velmora saves to your photos the images you choose to save.',
    },
    // HTTPS only, which is exempt; without this App Store Connect asks on every upload.
    config: { usesNonExemptEncryption: false },
  },
  android: {
    package: androidPackage,
    ...(googleServicesFile ? { googleServicesFile } : {}),
    intentFilters: [siteLinkIntentFilter],
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon.png',
      backgroundColor: brandHex,
    },
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    // The native template and the modules ask for these; the app uses none of them. Writing to
    // storage stays: the web view's downloads need it up to Android 9. Vibration stays too: the
    // web view's own navigator.vibrate needs it (expo-haptics declares it).
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
    backgroundColor: brandHex,
    themeColor: brandHex,
  },
  ...(easProjectId ? { extra: { ...config.extra, eas: { projectId: easProjectId } } } : {}),
  plugins: [
    [
      'expo-splash-screen',
      {
        backgroundColor: brandHex,
        image: './assets/images/splash_logo@3x.png',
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
});
