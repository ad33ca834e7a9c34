// metro.config.js checks the build settings and hands them on under these names, which Expo
// inlines into the bundle as plain strings (jest.setup.ts gives the tests the defaults). Each
// name is written out in full: Expo replaces only `process.env.EXPO_PUBLIC_…` as it stands.

/** A bundle built past metro.config.js would point somewhere unchecked; it stops instead. */
export function handedOver(name: string, value: string | undefined): string {
  if (value === undefined) {
    throw new Error(
      `${name} was not handed over: build through metro.config.js, which checks the settings and passes them on`,
    );
  }
  return value;
}

export const siteHost: string = handedOver(
  'EXPO_PUBLIC_SITE_HOST',
  process.env.EXPO_PUBLIC_SITE_HOST,
);
export const webBasePath: string = handedOver(
  'EXPO_PUBLIC_WEB_BASE_PATH',
  process.env.EXPO_PUBLIC_WEB_BASE_PATH,
);
/** SITE_ALLOWED_HOSTS as checked: host names, each with its port if it has one. */
export const siteAllowedHosts: readonly string[] = handedOver(
  'EXPO_PUBLIC_SITE_ALLOWED_HOSTS',
  process.env.EXPO_PUBLIC_SITE_ALLOWED_HOSTS,
)
  .split(',')
  .filter((host) => host !== '');
/** The app's version (package.json's, which app.config.ts gives the stores). */
export const appVersion: string = handedOver(
  'EXPO_PUBLIC_APP_VERSION',
  process.env.EXPO_PUBLIC_APP_VERSION,
);
/** The EAS project's id, for Expo push tokens; empty when the build has none. */
export const easProjectId: string = handedOver(
  'EXPO_PUBLIC_EAS_PROJECT_ID',
  process.env.EXPO_PUBLIC_EAS_PROJECT_ID,
);
/** The publisher's push relay (https://push.example.com); empty when the build has none. */
export const pushRelayOrigin: string = handedOver(
  'EXPO_PUBLIC_PUSH_RELAY_ORIGIN',
  process.env.EXPO_PUBLIC_PUSH_RELAY_ORIGIN,
);
