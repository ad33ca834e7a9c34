import { webBasePath } from '@/platform/app_config';

import type { AddressLinking } from './linking.types';
import { pageStateFor, routeNameOfState } from './route_of_state';
import { pathFromRouteName, routeNameFromPath } from './route_path';

// A phone has no address to show.
export function showAddressOf(_name: string): void {}

// A deep link (velmora:///home) opens the page for its path, which the route table resolves.
export const addressLinking: AddressLinking = {
  linking: {
    prefixes: ['velmora://'],
    getStateFromPath: (path) => pageStateFor(routeNameFromPath(path, webBasePath)),
    getPathFromState: (state) => pathFromRouteName(routeNameOfState(state) ?? '/', webBasePath),
  },
};
