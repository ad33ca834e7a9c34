/*
 * Turns the device's connection kind into a state for subscribers. The constructor asks once for
 * the current kind and subscribes to later changes; both go through one mapping, so whichever is
 * handled last decides.
 */
import {
  getConnectivityService,
  type ConnectionKind,
  type ConnectivityService,
  type ConnectivitySubscription,
} from '@/platform/connectivity';
import { Cubit } from '@/platform/cubit';

import { NoInternetState } from './no_internet_state';

export class NoInternetCubit extends Cubit<NoInternetState> {
  private readonly _connectivitySubscription: ConnectivitySubscription;
  private readonly _connectivityService: ConnectivityService;

  constructor() {
    // The service is taken before the holder's own state is set up.
    const service = getConnectivityService();
    super(NoInternetState.Initial);
    this._connectivityService = service;
    void this._connectivityService
      .checkConnectivity()
      .then((kind) => this._performActionOnConnectivityChange(kind));
    this._connectivitySubscription = this._connectivityService.onConnectivityChanged((kind) =>
      this._performActionOnConnectivityChange(kind),
    );
  }

  // Only Wi-Fi and mobile data count as a connection.
  private _performActionOnConnectivityChange(kind: ConnectionKind): void {
    // A switch from wifi to vpn gives Lost, just as none does.
    this.emit(kind === 'wifi' || kind === 'mobile' ? NoInternetState.Gained : NoInternetState.Lost);
  }

  override close(): Promise<void> {
    // Change reports end before the base class closes; the first check's answer may still come
    // afterwards.
    this._connectivitySubscription.cancel();
    return super.close();
  }
}
