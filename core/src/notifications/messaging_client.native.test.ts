/*
 * Runs the messaging client, and the notification service on top of it, against a fake device, a
 * fake iOS dialog and fake Android permissions. The blocks for one platform are registered only
 * when `Platform.OS` matches at load, while the tests after them run on either. The fakes are
 * shared by the whole file, so they are reset before each test, and a test sets the device's state
 * before the call that reads it. The iOS token tests also replace the clock, so there a pending
 * call moves on only when the test advances the time.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { apnsWaitMs, createMessagingClient } from './messaging_client';
import type { PushData } from './messaging_types';
import { NotificationService, permissionRequest, tovranoBackgroundMessageHandler } from './notification_service';
import type { TovranoApi } from '../api/tovrano_api';
import { installAndroidPermissions, type AndroidAnswer } from '../testing/fake_android_permissions';
import { deleteToken, fakeDevice, getMessaging, getToken, nativeError } from '../testing/fake_rn_messaging';
import { fakeNotificationDialog } from '../testing/fake_rn_permissions';

const permissions = installAndroidPermissions();
/**
 * A zero timer fires after the promise callbacks already queued, so announcements on their way
 * have reached their listeners. It needs the real clock: under fake timers this promise would stay
 * pending until the time is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  fakeDevice.reset();
  fakeNotificationDialog.reset();
  permissions.reset();
  // The getter reads `apiLevel` at each access, so a test may change the level after this hook has
  // run. It is installed again for each test because `restoreAllMocks` removes it.
  jest.spyOn(Platform, 'Version', 'get').mockImplementation(() => permissions.apiLevel);
});

afterEach(() => {
  // Undoes the fake clock of the iOS token tests; without it the later tests that await `flush`
  // would hang.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

if (Platform.OS === 'android') {
  describe('Android notification permission', () => {
    // Columns are API level, the parent's answer, expected status and number of prompts. Level 33
    // is the first that asks. At 32 the prepared answer is a denial, yet the status is granted,
    // which shows that the answer was never fetched.
    test.each<[number, AndroidAnswer, string, number]>([
      [33, 'granted', 'granted', 1],
      [34, 'denied', 'denied', 1],
      [35, 'never_ask_again', 'denied', 1],
      // Before Android 13 notifications need no consent and nobody is asked.
      [32, 'denied', 'granted', 0],
      [26, 'granted', 'granted', 0],
    ])('API %i, the parent answers %s: %s after %i prompts', async (apiLevel, answer, status, prompts) => {
      permissions.apiLevel = apiLevel;
      permissions.answer = answer;
      await expect(createMessagingClient().requestPermission(permissionRequest)).resolves.toBe(status);
      // With 0 prompts the expected array is empty, so this one line covers both asking once and
      // not asking.
      expect(permissions.requests).toEqual(Array(prompts).fill(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS));
      expect(fakeNotificationDialog.requests).toEqual([]);
    });

    test('a later sign-in asks again and gets the earlier answer', async () => {
      const client = createMessagingClient();
      permissions.answer = 'granted';
      await client.requestPermission(permissionRequest);
      // The changed answer must have no effect: the first one stands, as on a device. The two
      // recorded requests show that the client asks again and does not remember the status itself.
      permissions.answer = 'denied';
      await expect(client.requestPermission(permissionRequest)).resolves.toBe('granted');
      expect(permissions.requests).toHaveLength(2);
    });
  });
}

if (Platform.OS === 'ios') {
  describe('iOS notification permission', () => {
    // A provisional consent counts as granted. A refusal is `blocked` here, whereas the Android
    // cases expect `denied`.
    test.each<[typeof fakeNotificationDialog.answer, string]>([
      ['authorized', 'granted'],
      ['provisional', 'granted'],
      ['denied', 'blocked'],
    ])('the parent answers %s: %s, for alerts, badges and sounds only', async (answer, status) => {
      fakeNotificationDialog.answer = answer;
      await expect(createMessagingClient().requestPermission(permissionRequest)).resolves.toBe(status);
      expect(fakeNotificationDialog.requests).toEqual([['alert', 'badge', 'sound']]);
      expect(permissions.requests).toEqual([]);
    });

    test('a later sign-in asks again and gets the first answer', async () => {
      const client = createMessagingClient();
      fakeNotificationDialog.answer = 'denied';
      await client.requestPermission(permissionRequest);
      fakeNotificationDialog.answer = 'authorized';
      await expect(client.requestPermission(permissionRequest)).resolves.toBe('blocked');
      expect(fakeNotificationDialog.requests).toHaveLength(2);
    });

    // Each change is laid over the valid `permissionRequest`: the first row adds one option to it,
    // the second switches its three options off. The empty request list afterwards shows that the
    // refusal comes before the dialog.
    test.each([
      ['announcements, which iOS no longer asks for', { announcement: true }, 'iOS no longer asks for announcements'],
      [
        'nothing, which the library would take for alerts, badges and sounds',
        { alert: false, badge: false, sound: false },
        'A notification permission request needs an option',
      ],
    ])('a request for %s is refused before anybody is asked', async (_name, change, message) => {
      await expect(createMessagingClient().requestPermission({ ...permissionRequest, ...change })).rejects.toThrow(
        message,
      );
      expect(fakeNotificationDialog.requests).toEqual([]);
    });
  });
}

if (Platform.OS === 'ios') {
  describe('iOS: the FCM token only after the APNs token', () => {
    // The wait runs on the library's own calls, timed by a controlled clock.
    beforeEach(() => jest.useFakeTimers());

    test('the library itself refuses an FCM token before APNs has given one', async () => {
      // An infinite delay means the APNs token never comes. The test calls the library's
      // `getToken` directly, which pins down the refusal that the client's waiting has to avoid.
      fakeDevice.apnsTokenArrivesIn(Infinity);
      await expect(getToken(getMessaging())).rejects.toThrow('No APNS token specified before fetching FCM Token');
    });

    // The second row is the edge of the wait: a token arriving exactly at `apnsWaitMs` must still
    // be accepted.
    test.each([
      ['arrives late', 3_000],
      ['arrives just in time', apnsWaitMs],
    ])('an APNs token that %s: the FCM token once it is there', async (_name, delay) => {
      fakeDevice.apnsTokenArrivesIn(delay);
      // The call is started but not awaited, since its timers run only when the next line moves
      // the clock. Awaiting it here would never finish.
      const token = createMessagingClient().getToken();
      await jest.advanceTimersByTimeAsync(delay + 1_000);
      await expect(token).resolves.toMatch(/^fcm-token-\d+$/);
    });

    test('no APNs token in time (a simulator, no network) is no token, and no FCM token is asked for', async () => {
      fakeDevice.apnsTokenArrivesIn(apnsWaitMs + 5_000);
      // Starts as undefined so that a call still waiting can be told apart from one that has
      // answered null.
      let answer: string | null | undefined;
      void createMessagingClient()
        .getToken()
        .then((token) => (answer = token));
      // The two steps straddle the limit: 250 ms before it the call is still pending, and 500 ms
      // later, 250 ms past it, the answer is null.
      await jest.advanceTimersByTimeAsync(apnsWaitMs - 250);
      expect(answer).toBeUndefined();
      await jest.advanceTimersByTimeAsync(500);
      expect(answer).toBeNull();
      // No FCM token was issued meanwhile: the first one is issued only now.
      expect(fakeDevice.currentToken()).toBe('fcm-token-1');
    });

    test('not yet registered for remote messages counts as no APNs token yet', async () => {
      fakeDevice.apnsTokenArrivesIn(2_000);
      fakeDevice.registeredForRemoteMessages = false;
      // This timer is on the fake clock too. Registration comes at 1,000 ms and the APNs token at
      // 2,000 ms, so advancing by 3,000 ms passes both.
      setTimeout(() => (fakeDevice.registeredForRemoteMessages = true), 1_000);
      const token = createMessagingClient().getToken();
      await jest.advanceTimersByTimeAsync(3_000);
      await expect(token).resolves.toMatch(/^fcm-token-\d+$/);
    });

    test('a launch by a tap whose APNs token arrives late still registers the token and reports the tap', async () => {
      const registered: string[] = [];
      const api = { auth: { registerDeviceToken: async (token: string) => void registered.push(token) } };
      fakeDevice.apnsTokenArrivesIn(4_000);
      fakeDevice.launchedBy({ data: { screen: 'challan', id: 'ch-9' } });
      const service = new NotificationService(api as unknown as TovranoApi, createMessagingClient());
      const taps: PushData[] = [];
      // Listening starts before `initialize`, so the test does not depend on a tap being kept for
      // late listeners.
      service.onNotificationTapped.listen((data) => taps.push(data));
      const initialized = service.initialize();
      await jest.advanceTimersByTimeAsync(5_000);
      await initialized;
      // Lets callbacks still queued after `initialize` run before the lists are compared; `flush`
      // cannot be used under the fake clock.
      await jest.advanceTimersByTimeAsync(0);
      // Registered at start, and again when FCM announces the token it has just issued.
      expect([...new Set(registered)]).toEqual([fakeDevice.currentToken()]);
      expect(taps).toEqual([{ screen: 'challan', id: 'ch-9' }]);
    });

    test('a launch by a tap without any APNs token still reports the tap, with nothing registered', async () => {
      const registered: string[] = [];
      const api = { auth: { registerDeviceToken: async (token: string) => void registered.push(token) } };
      fakeDevice.apnsTokenArrivesIn(Infinity);
      fakeDevice.launchedBy({ data: { screen: 'attendance', id: 'a-2' } });
      const service = new NotificationService(api as unknown as TovranoApi, createMessagingClient());
      const taps: PushData[] = [];
      service.onNotificationTapped.listen((data) => taps.push(data));
      const initialized = service.initialize();
      // The clock goes past the whole wait, so `initialize` gets to finish without a token. The
      // tap must survive that, and nothing may be sent to the API.
      await jest.advanceTimersByTimeAsync(apnsWaitMs + 1_000);
      await initialized;
      await jest.advanceTimersByTimeAsync(0);
      expect(registered).toEqual([]);
      expect(taps).toEqual([{ screen: 'attendance', id: 'a-2' }]);
    });
  });
}

if (Platform.OS === 'android') {
  describe('Android without Google Play services', () => {
    test('has no token, so a sign-out sends nothing and goes on', async () => {
      fakeDevice.playServices = false;
      await expect(createMessagingClient().getToken()).resolves.toBeNull();
      const unregistered: string[] = [];
      const api = { auth: { unregisterDeviceToken: async (token: string) => void unregistered.push(token) } };
      const service = new NotificationService(api as unknown as TovranoApi, createMessagingClient());
      await expect(service.unregisterCurrentToken()).resolves.toBeUndefined();
      expect(unregistered).toEqual([]);
    });

    // Only a device that lacks the services may answer null. The second row carries a message that
    // merely mentions a missing service, so matching loosely on the text would hide a real
    // failure.
    test.each([
      ['FCM or the network failing for now', nativeError('unknown', 'java.io.IOException: SERVICE_NOT_AVAILABLE')],
      ['another failure naming the missing service in passing', new Error('MISSING_INSTANCEID_SERVICE')],
    ])('keeps %s a failure', async (_name, failure) => {
      fakeDevice.tokenFailure = failure;
      // `toBe` demands the very same error object, so the client may not wrap or replace it.
      await expect(createMessagingClient().getToken()).rejects.toBe(failure);
    });
  });
}

test('the token is the device token, the same on every call until it changes', async () => {
  const client = createMessagingClient();
  const first = await client.getToken();
  expect(first).toMatch(/^fcm-token-\d+$/);
  await expect(client.getToken()).resolves.toBe(first);
});

test('a token that cannot be had fails the call', async () => {
  fakeDevice.tokenFailure = new Error('[messaging/unknown] SERVICE_NOT_AVAILABLE');
  await expect(createMessagingClient().getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
});

test('token refreshes reach a listener until it unsubscribes', async () => {
  const client = createMessagingClient();
  const first = await client.getToken();
  // Issuing the first token is itself announced. Letting that pass before subscribing keeps it out
  // of `heard`, which must hold only the rotated token.
  await flush();
  const heard: string[] = [];
  const unsubscribe = client.onTokenRefresh((token) => heard.push(token));
  const second = fakeDevice.rotateToken();
  await flush();
  unsubscribe();
  // This rotation comes after unsubscribing, so its token must be missing from `heard`.
  fakeDevice.rotateToken();
  await flush();
  expect(heard).toEqual([second]);
  expect(second).not.toBe(first);
});

test('after the token is deleted the next one is new and is announced', async () => {
  const client = createMessagingClient();
  const old = await client.getToken();
  await flush();
  const heard: string[] = [];
  client.onTokenRefresh((token) => heard.push(token));
  await deleteToken(getMessaging());
  // Deleting announces nothing by itself; the new token is issued, and announced, by this call.
  // Hence `heard` holds exactly one entry.
  const fresh = await client.getToken();
  await flush();
  expect(fakeDevice.deletedTokens).toEqual([old]);
  expect(fresh).not.toBe(old);
  expect(heard).toEqual([fresh]);
});

test('notifications that open the app from the background reach the listener, unchanged', () => {
  const client = createMessagingClient();
  const opened: unknown[] = [];
  const unsubscribe = client.onNotificationOpenedApp((message) => opened.push(message));
  const message = { messageId: 'm-1', data: { screen: 'challan', id: 'ch-1' } };
  fakeDevice.tapInBackground(message);
  unsubscribe();
  // Sent after unsubscribing, so only the first message may be in `opened`.
  fakeDevice.tapInBackground({ data: { screen: 'attendance' } });
  expect(opened).toEqual([message]);
});

test('the notification that launched the app is reported once', async () => {
  const client = createMessagingClient();
  await expect(client.getInitialNotification()).resolves.toBeNull();
  fakeDevice.launchedBy({ data: { screen: 'attendance', id: 'a-1' } });
  await expect(client.getInitialNotification()).resolves.toEqual({
    data: { screen: 'attendance', id: 'a-1' },
  });
  // The second read has used up the launch notification, so one tap cannot be handled twice.
  await expect(client.getInitialNotification()).resolves.toBeNull();
});

test('a message delivered in the background runs the registered handler, which does nothing', async () => {
  // Has to run before the handler is set below: it shows that the later delivery succeeds because
  // of the registration.
  await expect(fakeDevice.deliverInBackground({ data: {} })).rejects.toThrow(/No background message handler/);
  createMessagingClient().setBackgroundMessageHandler(tovranoBackgroundMessageHandler);
  expect(fakeDevice.backgroundHandler).toBe(tovranoBackgroundMessageHandler);
  await expect(fakeDevice.deliverInBackground({ data: { screen: 'challan', id: 'x' } })).resolves.toBeUndefined();
});
