export type {
  ConnectionKind,
  ConnectivityService,
  ConnectivitySubscription,
} from './connectivity.types';
export { getConnectivityService } from './connectivity';
