// The text form of each value is its qualified name.
export enum NoInternetState {
  Initial = 'NoInternetState.Initial',
  Gained = 'NoInternetState.Gained',
  Lost = 'NoInternetState.Lost',
}
