/*
 * Runs the web client's `getToken` through a table of browser states, each row pairing a
 * notification permission, a push support answer and an SDK token with the token expected back. A
 * row also gives how often the messaging SDK may be loaded, so a case that ends in null still
 * tells at which stage it should stop. The Firebase app is shared by all rows, while the
 * notification global is set per row and removed after each.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';

import { createMessagingClient, type WebMessagingSdk } from './messaging_client';

type Permission = 'granted' | 'denied' | 'default';

function setNotificationPermission(permission: Permission | undefined) {
  if (permission === undefined) {
    // Deleting the property, not setting it to undefined, is what a browser without the API looks
    // like to `in` as well as to `typeof`.
    delete (globalThis as { Notification?: unknown }).Notification;
  } else {
    (globalThis as { Notification?: unknown }).Notification = {
      permission,
      requestPermission: async () => permission,
    };
  }
}

describe('the web messaging client', () => {
  let app: FirebaseApp;
  beforeAll(() => {
    app = initializeApp({ apiKey: 'demo-api-key', appId: '1:0:web:0', projectId: 'demo-tovrano' });
  });
  afterAll(() => deleteApp(app));
  afterEach(() => setNotificationPermission(undefined));

  it.each<[string, Permission | undefined, boolean, string, string | null, number]>([
    ['no notifications API', undefined, true, 'web-push-token', null, 0],
    ['permission denied', 'denied', true, 'web-push-token', null, 0],
    ['permission not asked yet', 'default', true, 'web-push-token', null, 0],
    ['push unsupported', 'granted', false, 'web-push-token', null, 1],
    ['an empty token', 'granted', true, '', null, 1],
    ['push set up', 'granted', true, 'web-push-token', 'web-push-token', 1],
  ])('%s', async (_, permission, supported, token, expected, loads) => {
    setNotificationPermission(permission);
    let loaded = 0;
    const messagingOf = new Map<unknown, unknown>();
    // The browser's messaging SDK as the adapter uses it: support check, instance per app, token.
    const sdk = {
      isSupported: async () => supported,
      // One messaging object per app, created on first use, so the identity check in `getToken`
      // tells whether it was given the instance of this app.
      getMessaging: (of: FirebaseApp) => messagingOf.get(of) ?? messagingOf.set(of, { app: of }).get(of),
      getToken: async (messaging: unknown) => {
        expect(messaging).toBe(messagingOf.get(app));
        return token;
      },
    } as unknown as WebMessagingSdk;
    const client = createMessagingClient(async () => {
      loaded += 1;
      return sdk;
    });
    await expect(client.getToken()).resolves.toBe(expected);
    // The SDK is fetched only once a token is possible.
    expect(loaded).toBe(loads);
  });
});
