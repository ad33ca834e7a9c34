import { webBasePath } from '@/platform/app_config';

import type { AddressLinking, ShowAddressOf } from './linking.types';
import { pageStateFor, routeNameOfState } from './route_of_state';
import { pathFromRouteName, routeNameFromPath } from './route_path';

// A phone has no address to show.
export const showAddressOf = ((_name) => {}) satisfies ShowAddressOf;

// A deep link (velmora:///home) opens the page for its path, which the route table resolves.
// The site's own https links open the app too, but they are pages for the web view
// (@/platform/app_links), not route names.
export const addressLinking = {
  linking: {
    prefixes: ['velmora://'],
    filter: (url) => /^velmora:/i.test(url),
    getStateFromPath: (path) => pageStateFor(routeNameFromPath(path, webBasePath)),
    getPathFromState: (state) => pathFromRouteName(routeNameOfState(state) ?? '/', webBasePath),
  },
} satisfies AddressLinking;
