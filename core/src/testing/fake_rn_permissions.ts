/**
 * Stands in for `react-native-permissions` (its notification request, which the app uses) in
 * the native Jest projects, where no device exists. It behaves as the library does on a phone:
 * on iOS it asks the system once for the options given (alert, badge and sound when none are),
 * and every later request gets that first answer, reported in the library's words (not asked
 * yet: "denied"; refused: "blocked"; allowed or allowed quietly: "granted"; an App Clip's
 * ephemeral permission: "limited"). On Android 13 and later it asks for POST_NOTIFICATIONS;
 * before that nothing needs consent. `fakeNotificationDialog` is the phone's side: what the
 * parent answers, what was asked.
 */
import { PermissionsAndroid, Platform } from 'react-native';

export const RESULTS = Object.freeze({
  UNAVAILABLE: 'unavailable',
  BLOCKED: 'blocked',
  DENIED: 'denied',
  GRANTED: 'granted',
  LIMITED: 'limited',
} as const);

type PermissionStatus = (typeof RESULTS)[keyof typeof RESULTS];
export type NotificationOption =
  'alert' | 'badge' | 'sound' | 'carPlay' | 'criticalAlert' | 'provisional' | 'providesAppSettings';

/** iOS's own authorization states (UNAuthorizationStatus). */
type IosAuthorization = 'notDetermined' | 'denied' | 'authorized' | 'provisional' | 'ephemeral';

class NotificationDialog {
  /** What the parent answers when iOS asks. */
  answer: Exclude<IosAuthorization, 'notDetermined'> = 'authorized';
  status: IosAuthorization = 'notDetermined';
  /** The options of every request the app made on iOS. */
  readonly requests: NotificationOption[][] = [];

  reset(): void {
    Object.assign(this, new NotificationDialog());
  }
}

export const fakeNotificationDialog = new NotificationDialog();

const iosResults: Record<IosAuthorization, PermissionStatus> = {
  notDetermined: RESULTS.DENIED,
  denied: RESULTS.BLOCKED,
  authorized: RESULTS.GRANTED,
  provisional: RESULTS.GRANTED,
  ephemeral: RESULTS.LIMITED,
};

export async function requestNotifications(
  options: NotificationOption[] = ['alert', 'badge', 'sound'],
): Promise<{ status: PermissionStatus; settings: Partial<Record<NotificationOption, boolean>> }> {
  if (Platform.OS === 'android') {
    if (Number(Platform.Version) < 33) return { status: RESULTS.GRANTED, settings: {} };
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    const status = { granted: RESULTS.GRANTED, denied: RESULTS.DENIED, never_ask_again: RESULTS.BLOCKED }[answer];
    return { status, settings: {} };
  }
  const asked: NotificationOption[] = options.length > 0 ? options : ['alert', 'badge', 'sound'];
  fakeNotificationDialog.requests.push([...asked]);
  await Promise.resolve();
  // iOS asks once; later requests give the first answer.
  if (fakeNotificationDialog.status === 'notDetermined') fakeNotificationDialog.status = fakeNotificationDialog.answer;
  const allowed = ['authorized', 'provisional', 'ephemeral'].includes(fakeNotificationDialog.status);
  return {
    status: iosResults[fakeNotificationDialog.status],
    settings: Object.fromEntries(asked.map((option) => [option, allowed])),
  };
}
