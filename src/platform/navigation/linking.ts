import { webBasePath } from '@/platform/app_config';

import type { AddressLinking, ShowAddressOf } from './linking.types';
import { pageStateFor, routeNameOfState } from './route_of_state';
import { pathFromRouteName, routeNameFromPath } from './route_path';

// A phone has no address to show.
export const showAddressOf = ((_name) => {}) satisfies ShowAddressOf;

// A deep link (velmora:///home) opens the page for its path, which the route table resolves.
export const addressLinking = {
  linking: {
    prefixes: ['velmora://'],
    getStateFromPath: (path) => pageStateFor(routeNameFromPath(path, webBasePath)),
    getPathFromState: (state) => pathFromRouteName(routeNameOfState(state) ?? '/', webBasePath),
  },
} satisfies AddressLinking;
