import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { MessagingClient, PermissionRequest } from './messaging_types';

/** The first Android API level on which showing notifications needs the parent's consent. */
const postNotificationsApiLevel = 33;

/**
 * On Android the messaging library answers "authorised" without asking anybody; from
 * Android 13 on, the app itself must ask for POST_NOTIFICATIONS. A refusal (also "never
 * ask again") counts as denied.
 */
async function requestAndroidNotifications(): Promise<number> {
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return answer === PermissionsAndroid.RESULTS.GRANTED ? AuthorizationStatus.AUTHORIZED : AuthorizationStatus.DENIED;
}

function needsAndroidPermission(): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) >= postNotificationsApiLevel;
}

/** Firebase Cloud Messaging of the default app, on Android and iOS. */
export function createMessagingClient(): MessagingClient {
  const messaging = getMessaging();
  return {
    requestPermission: (request: PermissionRequest) =>
      needsAndroidPermission() ? requestAndroidNotifications() : requestPermission(messaging, request),
    getToken: async () => (await getToken(messaging)) || null,
    onTokenRefresh: (listener) => onTokenRefresh(messaging, listener),
    onNotificationOpenedApp: (listener) => onNotificationOpenedApp(messaging, listener),
    getInitialNotification: () => getInitialNotification(messaging),
    setBackgroundMessageHandler: (handler) => setBackgroundMessageHandler(messaging, handler),
  };
}
