import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { StackParamList } from './page_route';

/** How route names meet addresses: deep links on a phone, the address bar in a browser. */
export interface AddressLinking {
  linking?: LinkingOptions<StackParamList>;
  initialState?: PartialState<NavigationState>;
  onStateChange?: (state: NavigationState | undefined) => void;
}

/** Shows a page's address at once, before the page's own effects run. */
export type ShowAddressOf = (name: string) => void;
