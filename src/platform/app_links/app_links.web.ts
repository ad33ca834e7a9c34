import type { AppLinks } from './app_links.types';

// The preview's own address is the route (velmora's address bar), and a link to the site
// simply opens the site in the browser: nothing comes to the app as a link.
export const appLinks = {
  launchUrl: async () => null,
  subscribe: () => () => {},
} satisfies AppLinks;
