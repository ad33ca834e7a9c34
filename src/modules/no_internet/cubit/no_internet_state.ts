export const NoInternetState = {
  Initial: 'NoInternetState.Initial',
  Gained: 'NoInternetState.Gained',
  Lost: 'NoInternetState.Lost',
} as const;

export type NoInternetState = (typeof NoInternetState)[keyof typeof NoInternetState];
