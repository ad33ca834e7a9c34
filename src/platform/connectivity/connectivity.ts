import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityService } from './connectivity.types';
import { kindOf } from './netinfo_kind';

// The app only needs the connection kind; NetInfo must not ping a third-party host to learn more.
NetInfo.configure({ reachabilityShouldRun: () => false });

const service: ConnectivityService = {
  checkConnectivity: () =>
    new Promise((resolve) => {
      // An unknown kind or a failed check gives no answer; the change feed will tell.
      NetInfo.fetch().then(
        (state) => {
          const kind = kindOf(state);
          if (kind) resolve(kind);
        },
        () => {},
      );
    }),
  onConnectivityChanged: (onKind) => {
    const unsubscribe = NetInfo.addEventListener((state) => {
      const kind = kindOf(state);
      if (kind) onKind(kind);
    });
    return { cancel: unsubscribe };
  },
} satisfies ConnectivityService;

export function getConnectivityService(): ConnectivityService {
  return service;
}
