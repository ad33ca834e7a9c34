/*
 * Gives a callback that swaps the current page for the page of another route name.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { showAddressOf } from './linking';
import type { ReplaceRoute } from './navigation.types';
import { pageRouteKey } from './page_route';

export function useReplaceRoute(): ReplaceRoute {
  const navigation = useNavigation();
  return useCallback(
    (name) => {
      // Goes before the dispatch, so the address is already the new one when the new page's
      // effects run.
      showAddressOf(name);
      navigation.dispatch(StackActions.replace(pageRouteKey, { name }));
    },
    [navigation],
  );
}
