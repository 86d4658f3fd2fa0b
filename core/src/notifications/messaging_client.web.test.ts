/*
 * Drives the web messaging client against fakes of the browser parts it touches: the notification
 * permission, the service worker container and the lazily loaded messaging SDK. The client looks
 * up the worker container and starts listening for its messages when it is created, so the
 * container has to be in place first; the permission is read at each call. `setUp` keeps that
 * order and hands back the fakes, through which tests post worker messages, hold back the token or
 * count what was called. After each test the globals and the real timers are put back.
 */
import { deleteApp, FirebaseError, initializeApp, type FirebaseApp } from 'firebase/app';

import { createMessagingClient, pushWorkerUrl, tokenWaitMs, type WebMessagingSdk } from './messaging_client.web';
import type { PushMessage } from './messaging_types';
import { permissionRequest } from './notification_service';

type Permission = 'granted' | 'denied' | 'default';

// A VAPID public key has this form: 87 base64url characters.
const webPush = { appId: '1:0:web:0', vapidKey: `B${'Kq3x9Lm2Zp7Rt4Vw8Ys1'.repeat(4)}abcdef` };

const globals = globalThis as { Notification?: unknown; navigator?: unknown };
/**
 * Taken at load, before a test replaces `navigator`; undefined means the runtime had no own
 * property, and the clean-up then deletes the fake instead of redefining it.
 */
const navigatorBefore = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/** The browser's notification permission; `requestPermission` answers with `answer`. */
function setNotificationPermission(permission: Permission | undefined, answer: Permission = 'denied') {
  if (permission === undefined) {
    // The adapter looks with `typeof Notification`, and takes a missing API as denied.
    delete globals.Notification;
    return;
  }
  const notification = {
    permission,
    asked: 0,
    requestPermission: async () => {
      notification.asked += 1;
      notification.permission = answer;
      return answer;
    },
  };
  globals.Notification = notification;
  return notification;
}

/** The page's side of service workers: registration, readiness and messages from the worker. */
class FakeServiceWorkers {
  readonly registered: [string, RegistrationOptions | undefined][] = [];
  readonly registration = { scope: 'http://127.0.0.1/' };
  registerFailure: Error | null = null;
  private readonly listeners = new Set<(event: { data: unknown }) => void>();

  /**
   * Field initialisers run in order, so this has to stay below `registration`; above it the
   * promise would resolve to undefined.
   */
  readonly ready = Promise.resolve(this.registration);

  async register(url: string, options?: RegistrationOptions) {
    // Recorded before the failure is thrown, so a refused registration still counts as one
    // attempt.
    this.registered.push([url, options]);
    if (this.registerFailure !== null) throw this.registerFailure;
    return this.registration;
  }

  addEventListener(type: string, listener: (event: { data: unknown }) => void) {
    if (type === 'message') this.listeners.add(listener);
  }

  /** The worker posts a message to this page. */
  post(data: unknown) {
    for (const listener of this.listeners) listener({ data });
  }
}

function installServiceWorkers(workers: FakeServiceWorkers | undefined) {
  // The adapter checks with `'serviceWorker' in navigator`, so a browser without workers needs the
  // key absent, not undefined. `configurable` lets the next test and the clean-up redefine the
  // property.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: workers === undefined ? {} : { serviceWorker: workers },
  });
}

/** The messaging SDK as the adapter uses it: support check, instance per app, token. */
class FakeSdk {
  loaded = 0;
  supported = true;
  tokenCalls: unknown[][] = [];
  answer: () => Promise<string> = async () => 'web-push-token';
  private readonly messagingOf = new Map<unknown, unknown>();

  /**
   * An arrow property, because tests hand `sdk.load` over detached from its object.
   */
  readonly load = async (): Promise<WebMessagingSdk> => {
    this.loaded += 1;
    return {
      isSupported: async () => this.supported,
      getMessaging: (app?: FirebaseApp) => this.messagingFor(app),
      getToken: (...args: unknown[]) => {
        this.tokenCalls.push(args);
        // Read at call time: a test can swap `answer` between two attempts of the same client.
        return this.answer();
      },
    } as unknown as WebMessagingSdk;
  };

  messagingFor(app: unknown) {
    if (!this.messagingOf.has(app)) this.messagingOf.set(app, { app });
    return this.messagingOf.get(app);
  }
}

let app: FirebaseApp;
// The client asks for its messaging instance with `getApp()`, which throws unless a default app
// exists.
beforeAll(() => {
  app = initializeApp({ apiKey: 'demo-api-key', appId: '1:0:web:0', projectId: 'demo-tovrano' });
});
afterAll(() => deleteApp(app));
afterEach(() => {
  setNotificationPermission(undefined);
  if (navigatorBefore === undefined) delete globals.navigator;
  else Object.defineProperty(globalThis, 'navigator', navigatorBefore);
  jest.useRealTimers();
});

/** A browser with service workers; `permission` null is one without the notifications API. */
function setUp({ withoutWebPush = false, permission = 'granted' as Permission | null }) {
  const workers = new FakeServiceWorkers();
  const sdk = new FakeSdk();
  // Before `createMessagingClient`, which looks up the container once and adds its message
  // listener there and then.
  installServiceWorkers(workers);
  setNotificationPermission(permission ?? undefined);
  return { workers, sdk, client: createMessagingClient(withoutWebPush ? undefined : webPush, sdk.load) };
}

describe('the web messaging client: getting a token', () => {
  const failure = (message: string) => async () => {
    throw new Error(message);
  };
  // What Firebase's SDK throws when the push service refuses the subscription for the key.
  const refusedKey = async (): Promise<string> => {
    // The key travels in the error's custom data, so the table can check that reporting the error
    // leaves it out.
    throw new FirebaseError(
      'messaging/token-subscribe-failed',
      `Messaging: A problem occurred while subscribing the user to FCM: Request contains an invalid argument. (messaging/token-subscribe-failed).`,
      { vapidKey: webPush.vapidKey },
    );
  };
  // `loads` and `registers` show how far an attempt got: 0 and 0 ended before the SDK was fetched,
  // 1 and 0 at the support check, 1 and 1 at the registration or later. Without them the many null
  // results would look alike.
  it.each<{
    name: string;
    withoutWebPush?: true;
    permission?: Permission | 'no API';
    workers?: false;
    arrange?: (sdk: FakeSdk, workers: FakeServiceWorkers) => void;
    token: string | null;
    loads: number;
    registers: number;
    /** What reaches the console, if anything. */
    reported?: object;
  }>([
    { name: 'a build without web push', withoutWebPush: true, token: null, loads: 0, registers: 0 },
    { name: 'a browser without service workers', workers: false, token: null, loads: 0, registers: 0 },
    { name: 'no notifications API', permission: 'no API', token: null, loads: 0, registers: 0 },
    { name: 'permission denied', permission: 'denied', token: null, loads: 0, registers: 0 },
    { name: 'permission not asked yet', permission: 'default', token: null, loads: 0, registers: 0 },
    { name: 'push unsupported', arrange: (sdk) => (sdk.supported = false), token: null, loads: 1, registers: 0 },
    {
      name: 'the worker cannot be registered',
      arrange: (_, workers) => (workers.registerFailure = new Error('404')),
      token: null,
      loads: 1,
      registers: 1,
      reported: { name: 'Error', message: '404' },
    },
    {
      name: 'the subscription fails',
      arrange: (sdk) => (sdk.answer = failure('AbortError: Registration failed - push service error')),
      token: null,
      loads: 1,
      registers: 1,
      reported: { name: 'Error', message: 'AbortError: Registration failed - push service error' },
    },
    {
      name: 'the VAPID key is refused',
      arrange: (sdk) => (sdk.answer = refusedKey),
      token: null,
      loads: 1,
      registers: 1,
      reported: {
        name: 'FirebaseError',
        code: 'messaging/token-subscribe-failed',
        message:
          'Messaging: A problem occurred while subscribing the user to FCM: Request contains an invalid argument. (messaging/token-subscribe-failed).',
      },
    },
    { name: 'an empty token', arrange: (sdk) => (sdk.answer = async () => ''), token: null, loads: 1, registers: 1 },
    { name: 'push set up', token: 'web-push-token', loads: 1, registers: 1 },
  ])(
    '$name',
    async ({ withoutWebPush, permission = 'granted', workers: hasWorkers, arrange, reported, ...expected }) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { workers, sdk } = setUp({ permission: permission === 'no API' ? null : permission });
      if (hasWorkers === false) installServiceWorkers(undefined);
      arrange?.(sdk, workers);
      // A new client, since the row may have taken the service workers away after `setUp` made its
      // own, and the container is looked up only at creation.
      const client = createMessagingClient(withoutWebPush ? undefined : webPush, sdk.load);

      await expect(client.getToken()).resolves.toBe(expected.token);
      // The SDK is fetched only once a token is possible.
      expect(sdk.loaded).toBe(expected.loads);
      expect(workers.registered).toHaveLength(expected.registers);
      // A browser that cannot have a token is no failure; one that failed to give it is reported.
      expect(warn.mock.calls).toEqual(reported === undefined ? [] : [['The browser gave no push token', reported]]);
      // The whole output is searched as text, so the key would be found at any depth of the
      // reported object.
      expect(JSON.stringify(warn.mock.calls)).not.toContain(webPush.vapidKey);
      warn.mockRestore();
    },
  );

  it('registers the worker at the site root and asks for the token with the VAPID key and that worker', async () => {
    const { workers, sdk, client } = setUp({});
    await client.getToken();
    expect(workers.registered).toEqual([[pushWorkerUrl, { scope: '/' }]]);
    expect(pushWorkerUrl).toBe('/firebase-messaging-sw.js');
    // The registration must be the one `register` returned: without it the SDK would register a
    // worker of its own.
    expect(sdk.tokenCalls).toEqual([
      [sdk.messagingFor(app), { vapidKey: webPush.vapidKey, serviceWorkerRegistration: workers.registration }],
    ]);
  });
});

describe('the web messaging client: a push service that does not answer', () => {
  it('gives no token in time, no token at once while the attempt hangs, and its late token as a new one', async () => {
    // Installed before the first `getToken`, which sets the deadline timer; a timer set earlier
    // would run on the real clock.
    jest.useFakeTimers();
    const { sdk, client } = setUp({});
    let answer!: (token: string) => void;
    sdk.answer = () => new Promise<string>((resolve) => (answer = resolve));
    const refreshed: string[] = [];
    client.onTokenRefresh((token) => refreshed.push(token));

    const first = client.getToken();
    let settled = false;
    void first.then(() => (settled = true));
    // With a limit of 10,000 ms this stops at 9,999; the async variant also lets pending promise
    // steps run between timers.
    await jest.advanceTimersByTimeAsync(tokenWaitMs - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(first).resolves.toBeNull();

    // Sign-out asks again while the subscription still hangs: no second wait.
    const second = client.getToken();
    await jest.advanceTimersByTimeAsync(0);
    await expect(second).resolves.toBeNull();
    // The overdue attempt is still the current one, and its `inTime` has already settled to null,
    // so the second call returns without asking the SDK.
    expect(sdk.tokenCalls).toHaveLength(1);

    answer('late-token');
    // The late value ends the attempt and goes to the refresh listeners, since its callers were
    // already told null.
    await jest.advanceTimersByTimeAsync(0);
    expect(refreshed).toEqual(['late-token']);

    // The attempt is over: the next one asks the SDK again.
    sdk.answer = async () => 'late-token';
    await expect(client.getToken()).resolves.toBe('late-token');
    expect(sdk.tokenCalls).toHaveLength(2);
    expect(refreshed).toEqual(['late-token']);
  });

  it("gives a later caller only what is left of the first attempt's deadline, as the sign-out after a sign-in", async () => {
    jest.useFakeTimers();
    const { sdk, client } = setUp({});
    sdk.answer = () => new Promise<string>(() => undefined);
    const settled: string[] = [];
    // Push starts at sign-in; the parent signs out 3 s later.
    void client.getToken().then(() => settled.push('start of push'));
    await jest.advanceTimersByTimeAsync(3_000);
    void client.getToken().then(() => settled.push('sign-out'));

    // The first call started at 0 ms and the second joined at 3,000; 6,999 more make 9,999, and
    // the next millisecond settles both. A deadline of its own would have kept the second waiting
    // until 13,000.
    await jest.advanceTimersByTimeAsync(tokenWaitMs - 3_000 - 1);
    expect(settled).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(['start of push', 'sign-out']);
    expect(sdk.tokenCalls).toHaveLength(1);
  });

  it('leaves no deadline behind once a token has come', async () => {
    jest.useFakeTimers();
    const { client } = setUp({});
    await expect(client.getToken()).resolves.toBe('web-push-token');
    // The deadline timer is cleared when the token settles; left running, it would still fire and
    // mark a finished attempt overdue.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shares one attempt between callers that ask at the same time', async () => {
    const { sdk, client } = setUp({});
    // The first call stores its attempt before it awaits anything, so the second, made in the same
    // turn, finds it.
    await expect(Promise.all([client.getToken(), client.getToken()])).resolves.toEqual([
      'web-push-token',
      'web-push-token',
    ]);
    expect(sdk.tokenCalls).toHaveLength(1);
  });
});

describe('the web messaging client: taps reported by the worker', () => {
  const tap = { screen: 'challan', id: 'ch-1' };

  it('reports a window the worker opened as launched by the tap, once, whenever the app asks', async () => {
    const { workers, client } = setUp({});
    const opened: PushMessage[] = [];
    // Heard although nobody has subscribed, as the client listens from its creation; it is held
    // until `getInitialNotification` asks.
    workers.post({ tovranoPush: 'launched', data: tap });
    client.onNotificationOpenedApp((message) => opened.push(message));

    await expect(client.getInitialNotification()).resolves.toEqual({ data: tap });
    await expect(client.getInitialNotification()).resolves.toBeNull();
    expect(opened).toEqual([]);
  });

  it('keeps a tap on an open window that arrives before the app listens as the one it starts with', async () => {
    const { workers, client } = setUp({});
    // With no opened listener yet, even an `opened` tap is kept as the launching one; subscribing
    // afterwards does not replay it.
    workers.post({ tovranoPush: 'opened', data: tap });
    const opened: PushMessage[] = [];
    client.onNotificationOpenedApp((message) => opened.push(message));
    await expect(client.getInitialNotification()).resolves.toEqual({ data: tap });
    expect(opened).toEqual([]);
  });

  it('reports taps on an open window as opened, and a launch told after the app asked as opened too', async () => {
    const { workers, client } = setUp({});
    const opened: PushMessage[] = [];
    const unsubscribe = client.onNotificationOpenedApp((message) => opened.push(message));
    // Asking closes the launch phase: from here a tap goes to the listeners, whatever its kind.
    await expect(client.getInitialNotification()).resolves.toBeNull();

    workers.post({ tovranoPush: 'opened', data: tap });
    workers.post({ tovranoPush: 'launched', data: { screen: 'announcement' } });
    expect(opened).toEqual([{ data: tap }, { data: { screen: 'announcement' } }]);

    unsubscribe();
    workers.post({ tovranoPush: 'opened', data: tap });
    expect(opened).toHaveLength(2);
  });

  it("ignores messages that are not the worker's taps and keeps only the text entries of a tap", async () => {
    const { workers, client } = setUp({});
    const opened: PushMessage[] = [];
    client.onNotificationOpenedApp((message) => opened.push(message));
    // The listener sees everything posted to the page, Firebase's own messages included, so values
    // without a known `tovranoPush` kind must pass unnoticed.
    for (const foreign of [
      null,
      'opened',
      { isFirebaseMessaging: true, messageType: 'push-received' },
      { tovranoPush: 'other' },
    ])
      workers.post(foreign);
    // `count` is a number and is dropped alone; the tap itself still arrives with its other two
    // entries.
    workers.post({ tovranoPush: 'opened', data: { screen: 'attendance', count: 3, id: 'a-1' } });
    expect(opened).toEqual([{ data: { screen: 'attendance', id: 'a-1' } }]);
  });

  it('listens to no worker in a build without web push', async () => {
    const { workers, client } = setUp({ withoutWebPush: true });
    // Without settings the client never looks up the container, so the message finds no listener
    // and nothing is kept.
    workers.post({ tovranoPush: 'launched', data: tap });
    await expect(client.getInitialNotification()).resolves.toBeNull();
  });
});

describe('the web messaging client: asking for permission', () => {
  // The columns after the name are the settings, the permission before, the number of prompts
  // expected and the answer expected. Only the first row may prompt: an answered permission is
  // returned as it stands, and without web push the client does not ask.
  it.each<[string, typeof webPush | undefined, Permission, number, Permission]>([
    ['not asked yet, with web push', webPush, 'default', 1, 'granted'],
    ['not asked yet, without web push', undefined, 'default', 0, 'default'],
    ['granted already', webPush, 'granted', 0, 'granted'],
    ['denied already', webPush, 'denied', 0, 'denied'],
  ])('%s', async (_, settings, permission, asks, answer) => {
    installServiceWorkers(new FakeServiceWorkers());
    const notification = setNotificationPermission(permission, 'granted');
    const client = createMessagingClient(settings, new FakeSdk().load);
    await expect(client.requestPermission(permissionRequest)).resolves.toBe(answer);
    expect(notification?.asked).toBe(asks);
  });
});
