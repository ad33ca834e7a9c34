import { isRunningInExpoGo } from 'expo';
import * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import { easProjectId } from '@/platform/app_config';
import { debugLog } from '@/platform/debug_log';

import type { NotificationPermissionWord, Notifications } from './notifications.types';

/** The one channel every notification of the app goes to; the relay sends to Expo's default. */
export const defaultChannelId = 'default';

const wordOf = (answer: ExpoNotifications.NotificationPermissionsStatus) => {
  if (answer.granted) return 'granted';
  // iOS's provisional answer lets notifications through quietly: they are shown.
  if (answer.ios?.status === ExpoNotifications.IosAuthorizationStatus.PROVISIONAL) return 'granted';
  return answer.canAskAgain ? 'default' : 'denied';
};

const addressOf = (response: ExpoNotifications.NotificationResponse | null): unknown =>
  response?.notification.request.content.data?.url;

// Expo Go for Android has no remote push since SDK 53, and the library reports every attempt
// as an error there: such a run makes no token, and the page's subscribe fails quietly.
const remotePushAvailable = () => !(Platform.OS === 'android' && isRunningInExpoGo());

async function pushToken(): Promise<string | null> {
  if (!easProjectId || !remotePushAvailable()) return null;
  try {
    return (await ExpoNotifications.getExpoPushTokenAsync({ projectId: easProjectId })).data;
  } catch (error) {
    // Expo Go on Android has no remote push; a phone without Google's services neither.
    debugLog(`notifications: no push token (${String(error)})`);
    return null;
  }
}

export const notifications: Notifications = {
  start(onTap) {
    ExpoNotifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    if (Platform.OS === 'android') {
      void ExpoNotifications.setNotificationChannelAsync(defaultChannelId, {
        name: 'Notifications',
        importance: ExpoNotifications.AndroidImportance.DEFAULT,
      }).catch((error: unknown) => debugLog(`notifications: no channel (${String(error)})`));
    }
    let handled: string | null = null;
    const take = (response: ExpoNotifications.NotificationResponse | null) => {
      if (!response) return;
      // The tap that started the app is reported by both paths; it is handled once, and
      // cleared, so that nothing (a REFRESH, a new screen) hands it out again.
      const id = response.notification.request.identifier;
      if (id === handled) return;
      handled = id;
      ExpoNotifications.clearLastNotificationResponse();
      onTap(addressOf(response));
    };
    take(ExpoNotifications.getLastNotificationResponse());
    const subscription = ExpoNotifications.addNotificationResponseReceivedListener(take);
    return () => subscription.remove();
  },
  async permission() {
    return wordOf(await ExpoNotifications.getPermissionsAsync());
  },
  async requestPermission() {
    const now = await ExpoNotifications.getPermissionsAsync();
    if (wordOf(now) !== 'default') return wordOf(now);
    return wordOf(await ExpoNotifications.requestPermissionsAsync());
  },
  async show({ title, body, url }) {
    await ExpoNotifications.scheduleNotificationAsync({
      content: { title, body, data: { url } },
      trigger: Platform.OS === 'android' ? { channelId: defaultChannelId } : null,
    });
  },
  pushToken,
  onPushToken(listener) {
    if (!easProjectId || !remotePushAvailable()) return () => undefined;
    // The phone's own token changed: Expo's token follows it.
    const subscription = ExpoNotifications.addPushTokenListener(() => {
      void pushToken().then((token) => token && listener(token));
    });
    return () => subscription.remove();
  },
};

export type { NotificationPermissionWord };
