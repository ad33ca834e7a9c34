import { webBasePath } from '@/platform/app_config';

import type { AddressLinking, ShowAddressOf } from './linking.types';
import { pageStateFor, routeNameOfState } from './route_of_state';
import { pathFromRouteName, routeNameFromPath } from './route_path';

// The address names the first page; later pages only replace it, so the address is replaced
// too and the browser's history is left to the app's back handling and the site's frame.
export const showAddressOf = ((name) => {
  const path = pathFromRouteName(name, webBasePath);
  if (path !== window.location.pathname + window.location.search) {
    window.history.replaceState(window.history.state, '', path);
  }
}) satisfies ShowAddressOf;

export const addressLinking = {
  initialState: pageStateFor(
    routeNameFromPath(window.location.pathname + window.location.search, webBasePath),
  ),
  onStateChange: (state) => {
    const name = routeNameOfState(state);
    if (name !== undefined) showAddressOf(name);
  },
} satisfies AddressLinking;
