import {
  getAPNSToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import { requestNotifications, RESULTS, type NotificationOption } from 'react-native-permissions';

import type { MessagingClient, PermissionRequest, WebPushSettings } from './messaging_types';

/** The first Android API level on which showing notifications needs the parent's consent. */
const postNotificationsApiLevel = 33;

/**
 * On Android, from Android 13 on, the app asks for POST_NOTIFICATIONS itself; a refusal (also
 * "never ask again") counts as denied, and before Android 13 nobody is asked. The answer is
 * given in react-native-permissions' words, as on iOS.
 */
async function requestAndroidNotifications(): Promise<string> {
  if (Number(Platform.Version) < postNotificationsApiLevel) return RESULTS.GRANTED;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return answer === PermissionsAndroid.RESULTS.GRANTED ? RESULTS.GRANTED : RESULTS.DENIED;
}

/** The request's options in react-native-permissions' names; iOS 15 dropped announcements. */
const iosOptions: Record<Exclude<keyof PermissionRequest, 'announcement'>, NotificationOption> = {
  alert: 'alert',
  badge: 'badge',
  sound: 'sound',
  carPlay: 'carPlay',
  criticalAlert: 'criticalAlert',
  provisional: 'provisional',
  providesAppNotificationSettings: 'providesAppSettings',
};

/**
 * iOS's notification permission, through react-native-permissions: React Native Firebase
 * deprecated its own permission calls in favour of it (invertase/react-native-firebase#6283).
 */
async function requestIosNotifications(request: PermissionRequest): Promise<string> {
  if (request.announcement) throw new Error('iOS no longer asks for announcements');
  const options = (Object.keys(iosOptions) as (keyof typeof iosOptions)[]).filter((key) => request[key]);
  // With no option the library would ask for alerts, badges and sounds.
  if (options.length === 0) throw new Error('A notification permission request needs an option');
  return (await requestNotifications(options.map((key) => iosOptions[key]))).status;
}

/** How long iOS may take to hand over the APNs token, and how often to look for it meanwhile. */
export const apnsWaitMs = 10_000;
const apnsPollMs = 250;

type Messaging = ReturnType<typeof getMessaging>;

const isCode = (error: unknown, code: string) =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;

/**
 * iOS vends an FCM token only once APNs has given the app its own token, which arrives a
 * while after launch (on a cold start from a tapped push the app asks before that). Waits
 * for it, a bounded time: a simulator or a phone offline may never get one.
 */
async function apnsTokenArrived(messaging: Messaging): Promise<boolean> {
  for (let waited = 0; ; waited += apnsPollMs) {
    try {
      if ((await getAPNSToken(messaging)) !== null) return true;
    } catch (error) {
      // Not yet registered for remote messages: the library registers at launch.
      if (!isCode(error, 'messaging/unregistered')) throw error;
    }
    if (waited >= apnsWaitMs) return false;
    await new Promise((resolve) => setTimeout(resolve, apnsPollMs));
  }
}

/**
 * A phone without Google Play services cannot have an FCM token at all; the library says so
 * with this code. Other failures (SERVICE_NOT_AVAILABLE among them: FCM or the network
 * failing for now) stay failures.
 */
function noMessagingService(error: unknown): boolean {
  return isCode(error, 'messaging/unknown') && /\bMISSING_INSTANCEID_SERVICE\b/.test(String((error as Error).message));
}

/** The current FCM token; null where the platform has none (no APNs token in time, no Play services). */
async function currentToken(messaging: Messaging): Promise<string | null> {
  if (Platform.OS === 'ios' && !(await apnsTokenArrived(messaging))) return null;
  try {
    return (await getToken(messaging)) || null;
  } catch (error) {
    if (Platform.OS === 'android' && noMessagingService(error)) return null;
    throw error;
  }
}

/**
 * Firebase Cloud Messaging of the default app, on Android and iOS. The web build's push
 * settings are the browser's adapter's; a phone takes its own from the platform config files.
 */
export function createMessagingClient(_webPush?: WebPushSettings): MessagingClient {
  const messaging = getMessaging();
  return {
    requestPermission: (request: PermissionRequest) =>
      Platform.OS === 'android' ? requestAndroidNotifications() : requestIosNotifications(request),
    getToken: () => currentToken(messaging),
    onTokenRefresh: (listener) => onTokenRefresh(messaging, listener),
    onNotificationOpenedApp: (listener) => onNotificationOpenedApp(messaging, listener),
    getInitialNotification: () => getInitialNotification(messaging),
    setBackgroundMessageHandler: (handler) => setBackgroundMessageHandler(messaging, handler),
  };
}
