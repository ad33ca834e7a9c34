import Constants, { ExecutionEnvironment } from 'expo-constants';
import { openAuthSessionAsync } from 'expo-web-browser';
import { Platform } from 'react-native';

import { toOpaqueHex } from '@/constants/colors';
import { brandColor, white } from '@/constants/palette';

import type { AuthSession } from './sign_in.types';

/**
 * iOS matches an https callback from 17.4 on (ASWebAuthenticationSession's `.https` callback,
 * which expo-web-browser uses with preferUniversalLinks); before, it takes a custom scheme
 * only, and a site's https callback would never end the session. Android's session is a
 * Custom Tab that ends when the verified App Link brings the callback to the app.
 */
export function supportsHttpsCallbacks(
  os: string,
  version: string | number,
  inExpoGo: boolean,
): boolean {
  // Expo Go is another app, which cannot claim the site's domain: no callback would come back.
  if (inExpoGo) return false;
  if (os === 'android') return true;
  if (os !== 'ios') return false;
  const [major = 0, minor = 0] = String(version).split('.').map(Number);
  return major > 17 || (major === 17 && minor >= 4);
}

export const authSession = {
  supported: supportsHttpsCallbacks(
    Platform.OS,
    Platform.Version,
    Constants.executionEnvironment === ExecutionEnvironment.StoreClient,
  ),
  async open(authorizeUrl, callbackUrl) {
    const result = await openAuthSessionAsync(authorizeUrl, callbackUrl, {
      preferUniversalLinks: true,
      // The provider's own cookies stay, so a user signed in to Google picks an account only.
      preferEphemeralSession: false,
      toolbarColor: toOpaqueHex(brandColor),
      controlsColor: toOpaqueHex(white),
    });
    return result.type === 'success' ? { type: 'success', url: result.url } : { type: 'cancel' };
  },
} satisfies AuthSession;
