import Constants from 'expo-constants';

interface BuildExtra {
  siteHost?: string;
  webBasePath?: string;
}

// app.config.ts has checked both values when the app was built.
const extra = (Constants.expoConfig?.extra ?? {}) as BuildExtra;

export const siteHost: string = extra.siteHost ?? 'example.com';
export const webBasePath: string = extra.webBasePath ?? '/';

/** The site's start page: always https, the configured host, path "/". */
export const startPageUrl = `https://${siteHost}/`;
