/*
 * Converts between a route name and the navigation state that carries it as a page parameter.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { pageRouteKey, type PageParams } from './page_route';

export function pageStateFor(name: string): PartialState<NavigationState> {
  return { routes: [{ name: pageRouteKey, params: { name } }] };
}

export function routeNameOfState(
  state: NavigationState | PartialState<NavigationState> | undefined,
): string | undefined {
  if (!state) return undefined;
  // A partial state may come without `index`; its last route, the top of the stack, then counts.
  const route = state.routes[state.index ?? state.routes.length - 1];
  return (route?.params as PageParams | undefined)?.name;
}
