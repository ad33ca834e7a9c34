/*
 * Passes on expo-linking's launch address and url events; a launch lookup that fails counts as
 * null.
 */
import * as Linking from 'expo-linking';

import type { AppLinks } from './app_links.types';

export const appLinks = {
  launchUrl: () => Linking.getInitialURL().catch(() => null),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
} satisfies AppLinks;
