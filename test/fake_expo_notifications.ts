// expo-notifications at its JavaScript boundary: what the app calls, and what a test does to
// it (a tap, a new token, the user's answer), with nothing native underneath.
type Listener<T> = (value: T) => void;

/**
 * Only the fields a test fills in: the request's identifier and its data.
 */
interface Response {
  notification: { request: { identifier: string; content: { data: Record<string, unknown> } } };
}

/**
 * One record shared by the exported functions and the test's controls. Some fields are replaced
 * and not changed in place, so read them through state each time and do not keep a reference.
 */
const state = {
  permission: { granted: false, canAskAgain: true } as { granted: boolean; canAskAgain: boolean },
  userSays: true,
  lastResponse: null as Response | null,
  token: 'ExponentPushToken[aaaaaaaaaaaaaaaaaaaaaa]',
  tapListeners: new Set<Listener<Response>>(),
  tokenListeners: new Set<Listener<unknown>>(),
  scheduled: [] as unknown[],
  channels: [] as string[],
  asked: 0,
};

/**
 * A set holds the same listener once, however often it is added, and a single remove then ends it.
 */
const removable = <T>(set: Set<Listener<T>>, listener: Listener<T>) => {
  set.add(listener);
  return { remove: () => set.delete(listener) };
};

export const fakeNotifications = {
  state,
  reset() {
    state.permission = { granted: false, canAskAgain: true };
    state.userSays = true;
    state.lastResponse = null;
    // The sets are emptied and not replaced, because subscriptions handed out earlier still point
    // at them.
    state.tapListeners.clear();
    state.tokenListeners.clear();
    state.scheduled = [];
    state.channels = [];
    state.asked = 0;
  },
  responseFor(id: string, data: Record<string, unknown>): Response {
    return { notification: { request: { identifier: id, content: { data } } } };
  },
  /** The user taps a notification while the app runs. */
  tap(response: Response) {
    // Stored before the listeners run, so one that asks for the last response already gets this
    // tap.
    state.lastResponse = response;
    state.tapListeners.forEach((listener) => listener(response));
  },
  newToken(token: string) {
    state.token = token;
    // Listeners receive a device token and not the new value; the code under test has to call
    // getExpoPushTokenAsync to read that.
    state.tokenListeners.forEach((listener) => listener({ type: 'android', data: 'device' }));
  },
};

export const AndroidImportance = { DEFAULT: 3 };
export const IosAuthorizationStatus = { PROVISIONAL: 3 };
export const setNotificationHandler = () => undefined;
export const setNotificationChannelAsync = async (id: string) => {
  // Ids are kept in call order, repeats included, so a test can see a channel being set up twice.
  state.channels.push(id);
  return null;
};
/**
 * Hands out a copy, so a caller that changes the result does not change the fake's permission.
 */
export const getPermissionsAsync = async () => ({ ...state.permission });
export const requestPermissionsAsync = async () => {
  state.asked += 1;
  // The outcome follows userSays, and after either answer the user cannot be asked again. With
  // userSays false the result is granted: false, canAskAgain: false.
  state.permission = { granted: state.userSays, canAskAgain: false };
  return { ...state.permission };
};
export const getExpoPushTokenAsync = async () => ({ type: 'expo', data: state.token });
export const addPushTokenListener = (listener: Listener<unknown>) =>
  removable(state.tokenListeners, listener);
export const addNotificationResponseReceivedListener = (listener: Listener<Response>) =>
  removable(state.tapListeners, listener);
export const getLastNotificationResponse = () => state.lastResponse;
/**
 * Forgets the stored tap only; the tap listeners stay subscribed.
 */
export const clearLastNotificationResponse = () => {
  state.lastResponse = null;
};
export const scheduleNotificationAsync = async (request: unknown) => {
  state.scheduled.push(request);
  // Every request gets the same id, so tests should tell requests apart by what is in
  // state.scheduled.
  return 'local';
};
