export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface ConnectivitySubscription {
  cancel(): void;
}

export interface ConnectivityService {
  /**
   * Answers once with the current kind, as soon as the platform knows it. Web: browsers tell
   * only whether there is a connection, so the kind is 'wifi' or 'none'.
   */
  checkConnectivity(): Promise<ConnectionKind>;
  /** One kind per reported change, each delivered as a later event. */
  onConnectivityChanged(onKind: (kind: ConnectionKind) => void): ConnectivitySubscription;
}
