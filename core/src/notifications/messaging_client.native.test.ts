import { PermissionsAndroid, Platform } from 'react-native';

import { createMessagingClient } from './messaging_client';
import { permissionRequest, tovranoBackgroundMessageHandler } from './notification_service';
import { installAndroidPermissions, type AndroidAnswer } from '../testing/fake_android_permissions';
import { AuthorizationStatus, deleteToken, fakeDevice, getMessaging } from '../testing/fake_rn_messaging';

const permissions = installAndroidPermissions();
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  fakeDevice.reset();
  permissions.reset();
  jest.spyOn(Platform, 'Version', 'get').mockImplementation(() => permissions.apiLevel);
});

afterEach(() => jest.restoreAllMocks());

if (Platform.OS === 'android') {
  describe('Android notification permission', () => {
    test.each<[number, AndroidAnswer, number, number]>([
      [33, 'granted', AuthorizationStatus.AUTHORIZED, 1],
      [34, 'denied', AuthorizationStatus.DENIED, 1],
      [35, 'never_ask_again', AuthorizationStatus.DENIED, 1],
      // Before Android 13 notifications need no consent and nobody is asked.
      [32, 'denied', AuthorizationStatus.AUTHORIZED, 0],
      [26, 'granted', AuthorizationStatus.AUTHORIZED, 0],
    ])('API %i, the parent answers %s: %i after %i prompts', async (apiLevel, answer, status, prompts) => {
      permissions.apiLevel = apiLevel;
      permissions.answer = answer;
      await expect(createMessagingClient().requestPermission(permissionRequest)).resolves.toBe(status);
      expect(permissions.requests).toEqual(Array(prompts).fill(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS));
    });

    test('a later sign-in asks again and gets the earlier answer', async () => {
      const client = createMessagingClient();
      permissions.answer = 'granted';
      await client.requestPermission(permissionRequest);
      permissions.answer = 'denied';
      await expect(client.requestPermission(permissionRequest)).resolves.toBe(AuthorizationStatus.AUTHORIZED);
      expect(permissions.requests).toHaveLength(2);
    });
  });
}

if (Platform.OS === 'ios') {
  test.each([AuthorizationStatus.AUTHORIZED, AuthorizationStatus.DENIED, AuthorizationStatus.PROVISIONAL])(
    'iOS permission: the answer %i comes back as it is, for the options asked',
    async (answer) => {
      fakeDevice.iosAnswer = answer;
      await expect(createMessagingClient().requestPermission(permissionRequest)).resolves.toBe(answer);
      expect(fakeDevice.iosPermissionRequests).toEqual([permissionRequest]);
      expect(permissions.requests).toEqual([]);
    },
  );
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
  await flush();
  const heard: string[] = [];
  const unsubscribe = client.onTokenRefresh((token) => heard.push(token));
  const second = fakeDevice.rotateToken();
  await flush();
  unsubscribe();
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
  await expect(client.getInitialNotification()).resolves.toBeNull();
});

test('a message delivered in the background runs the registered handler, which does nothing', async () => {
  await expect(fakeDevice.deliverInBackground({ data: {} })).rejects.toThrow(/No background message handler/);
  createMessagingClient().setBackgroundMessageHandler(tovranoBackgroundMessageHandler);
  expect(fakeDevice.backgroundHandler).toBe(tovranoBackgroundMessageHandler);
  await expect(fakeDevice.deliverInBackground({ data: { screen: 'challan', id: 'x' } })).resolves.toBeUndefined();
});
