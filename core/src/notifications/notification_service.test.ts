/** @jest-environment node */
import { NotificationService, tovranoBackgroundMessageHandler } from './notification_service';
import { notificationServiceProvider, messagingClientProvider } from './providers';
import { TovranoApi } from '../api/tovrano_api';
import { firebaseAuthProvider, tovranoBaseUrlProvider } from '../auth/providers';
import { overrideWithValue, ProviderContainer } from '../state/container';
import { eventually } from '../testing/eventually';
import { FakeIdentity } from '../testing/fake_identity';
import { FakeMessaging } from '../testing/fake_messaging';
import { sendJson, useScriptedServer } from '../testing/scripted_server';
import type { PushData } from './messaging_types';
import type { EventStream } from './tap_channel';

const server = useScriptedServer();
let messaging: FakeMessaging;
let service: NotificationService;

// Each test gets a fresh platform fake and service against a backend that accepts everything; a
// test that needs another answer replaces the handler before it acts.
beforeEach(() => {
  server.answer((_req, res) => sendJson(res, 200, {}));
  messaging = new FakeMessaging();
  service = new NotificationService(new TovranoApi(new FakeIdentity(), server.baseUrl), messaging);
});
afterEach(() => service.dispose());

/**
 * Reduces the token endpoint's requests to strings such as `POST device-token-1`, so one
 * comparison covers method, token, order and number. Requests to other paths are left out.
 */
const tokenRequests = () =>
  server.requests
    .filter((r) => r.url === '/api/mobile/v1/auth/fcm-token')
    .map((r) => `${r.method} ${JSON.parse(r.body).token}`);

/**
 * The array is returned at once and fills as taps are delivered, so a test can start collecting
 * before or during `initialize` and look at it later.
 */
function collectTaps(): PushData[] {
  const taps: PushData[] = [];
  service.onNotificationTapped.listen((data) => taps.push(data));
  return taps;
}

/** Whether `stream` has ended, as a listener of it sees. */
function watchEnd(stream: EventStream<PushData>) {
  const seen = { ended: false };
  stream.listen(
    () => undefined,
    () => {
      seen.ended = true;
    },
  );
  return seen;
}

/** Taps are delivered in microtasks: all of them have run once the event loop takes its next turn. */
const delivered = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('initialize', () => {
  test('asks for alert, badge and sound only, then registers the token, then subscribes', async () => {
    await service.initialize();
    expect(messaging.permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        providesAppNotificationSettings: false,
      },
    ]);
    // The order matters: the token is fetched before refreshes are subscribed to, and the opened
    // listener is in place before the launch is asked about, which is the point after which the
    // web client sends taps to listeners only.
    expect(messaging.calls).toEqual([
      'requestPermission',
      'getToken',
      'onTokenRefresh',
      'onNotificationOpenedApp',
      'getInitialNotification',
    ]);
    expect(tokenRequests()).toEqual(['POST device-token-1']);
  });

  test('a denied permission still registers the token', async () => {
    // The permission answer is not a gate: the service asks the platform for a token either way
    // and leaves it to `getToken` to give null.
    messaging.permission = 'denied';
    await service.initialize();
    expect(tokenRequests()).toEqual(['POST device-token-1']);
  });

  test('no token: nothing is registered, subscriptions are made, the launching tap is reported', async () => {
    messaging.token = null;
    messaging.launching = { data: { screen: 'announcement' } };
    const taps = collectTaps();
    await service.initialize();
    await delivered();
    expect(server.requests).toHaveLength(0);
    // One subscription for token refreshes and one for opened notifications; a missing token skips
    // the request to the backend, not these.
    expect(messaging.subscriberCount).toBe(2);
    expect(taps).toEqual([{ screen: 'announcement' }]);
  });

  test('an unreachable backend is ignored and taps are still reported', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Closing the socket without a response makes the call fail with status 0 instead of an HTTP
    // status.
    server.answer((_req, res) => void res.socket?.destroy());
    messaging.launching = { data: { screen: 'challan', id: 'ch-7' } };
    const taps = collectTaps();
    await expect(service.initialize()).resolves.toBeUndefined();
    await delivered();
    expect(taps).toEqual([{ screen: 'challan', id: 'ch-7' }]);
    expect(warn.mock.calls).toEqual([
      ['The device token could not be registered', { name: 'ApiException', status: 0 }],
    ]);
    warn.mockRestore();
  });

  test('a token the backend refuses is reported by its status, without the token or what the backend said', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The reply repeats the token and adds a mail address, so the checks below fail if any of the
    // backend's text gets into the report.
    server.answer((req, res) =>
      sendJson(res, 422, { error: `The token ${JSON.parse(req.body).token} of amina@demo.school is refused` }),
    );
    await service.initialize();
    messaging.refreshToken('device-token-2');
    // The refresh is handled on its own, with no promise for the test to await, so the second
    // report is polled for.
    await eventually(() => expect(warn).toHaveBeenCalledTimes(2));

    const refused = ['The device token could not be registered', { name: 'ApiException', status: 422 }];
    expect(warn.mock.calls).toEqual([refused, refused]);
    for (const secret of ['device-token', 'amina@demo.school', 'refused'])
      expect(JSON.stringify(warn.mock.calls)).not.toContain(secret);
    warn.mockRestore();
  });

  test('a failing permission request ends initialize with that failure and subscribes nothing', async () => {
    messaging.permissionFailure = new Error('permission unavailable');
    await expect(service.initialize()).rejects.toThrow('permission unavailable');
    expect(messaging.subscriberCount).toBe(0);
    expect(server.requests).toHaveLength(0);
  });

  test('the launching notification reaches a listener that subscribed right after the start, once', async () => {
    messaging.launching = { data: { screen: 'challan', id: 'ch-1', extra: 'kept' } };
    // Not awaited, so that the listener is added while the start is under way; the launching tap
    // must still reach it, with its extra key intact.
    const running = service.initialize();
    const taps = collectTaps();
    await running;
    await delivered();
    expect(taps).toEqual([{ screen: 'challan', id: 'ch-1', extra: 'kept' }]);
  });

  test('token refreshes are registered and background taps reported', async () => {
    const taps = collectTaps();
    await service.initialize();
    messaging.refreshToken('device-token-2');
    messaging.openFromBackground({ data: {} });
    await eventually(() => expect(tokenRequests()).toEqual(['POST device-token-1', 'POST device-token-2']));
    expect(taps).toEqual([{}]);
  });

  test("a second run replaces the first run's subscriptions", async () => {
    const taps = collectTaps();
    await service.initialize();
    await service.initialize();
    // Two, not four: the second run has cancelled the first run's pair. Otherwise the single tap
    // below would be reported twice.
    expect(messaging.subscriberCount).toBe(2);
    messaging.openFromBackground({ data: { screen: 'attendance' } });
    await delivered();
    expect(taps).toEqual([{ screen: 'attendance' }]);
  });
});

describe('tap channel', () => {
  test('delivers later, never inside the call that adds, and drops events nobody hears', async () => {
    await service.initialize();
    // Nobody listens yet, so this tap is dropped and not kept for the listener added next.
    messaging.openFromBackground({ data: { screen: 'lost' } });
    const taps = collectTaps();
    messaging.openFromBackground({ data: { screen: 'heard' } });
    // Checked with no await in between: an event handed over inside the adding call would already
    // be in the array.
    expect(taps).toEqual([]);
    await delivered();
    expect(taps).toEqual([{ screen: 'heard' }]);
  });

  test('dispose cancels the subscriptions and ends the stream', async () => {
    await service.initialize();
    const stream = watchEnd(service.onNotificationTapped);
    // `afterEach` disposes of the same service again, so a second `dispose` must not throw.
    service.dispose();
    await delivered();
    expect(stream.ended).toBe(true);
    expect(messaging.subscriberCount).toBe(0);
  });
});

describe('unregisterCurrentToken', () => {
  test('removes the current token with a DELETE', async () => {
    await service.unregisterCurrentToken();
    expect(tokenRequests()).toEqual(['DELETE device-token-1']);
  });

  test('with no token sends nothing', async () => {
    messaging.token = null;
    await service.unregisterCurrentToken();
    expect(server.requests).toHaveLength(0);
  });

  test('an unreachable backend completes normally; a token failure reaches the caller', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Two failures, two treatments: a request that does not get through is swallowed and reported,
    // while a platform that fails to give a token makes the call reject.
    server.answer((_req, res) => void res.socket?.destroy());
    await expect(service.unregisterCurrentToken()).resolves.toBeUndefined();
    messaging.tokenFailure = new Error('no token service');
    await expect(service.unregisterCurrentToken()).rejects.toThrow('no token service');
    // Only what was dropped is reported; the caller has the other.
    expect(warn.mock.calls).toEqual([['The device token could not be removed', { name: 'ApiException', status: 0 }]]);
    warn.mockRestore();
  });
});

test('the background handler completes at once and does nothing', async () => {
  await expect(tovranoBackgroundMessageHandler({ data: { screen: 'challan' } })).resolves.toBeUndefined();
});

test('the provider gives one service per container and disposes it with the container', async () => {
  const fake = new FakeMessaging();
  const container = new ProviderContainer([
    overrideWithValue(tovranoBaseUrlProvider, server.baseUrl),
    overrideWithValue(firebaseAuthProvider, new FakeIdentity()),
    overrideWithValue(messagingClientProvider, fake),
  ]);
  const first = container.read(notificationServiceProvider);
  expect(container.read(notificationServiceProvider)).toBe(first);
  const stream = watchEnd(first.onNotificationTapped);
  // The test never disposes of this service itself, so the end of its stream can only come from
  // the container.
  container.dispose();
  await delivered();
  expect(stream.ended).toBe(true);
});

describe('stop', () => {
  test('at each wait of a start, the start goes no further: nothing registered, nothing subscribed', async () => {
    for (const step of ['requestPermission', 'getToken'] as const) {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Bound before the method is replaced, so the held version can still call the original once
      // released.
      const platform = messaging[step].bind(messaging) as () => Promise<never>;
      messaging[step] = async () => {
        await held;
        return platform();
      };
      const started = service.initialize();
      service.stop();
      release();
      await started;
      // The next round needs a fake without the held method; the service is rebuilt around it with
      // the same API, so both rounds report to one server and the check after the loop covers
      // both.
      messaging = new FakeMessaging();
      service = new NotificationService(service.api, messaging);
    }
    expect(tokenRequests()).toEqual([]);
  });

  test('after a start: token refreshes and opened notifications are no longer handled; a new start is', async () => {
    await service.initialize();
    // Subscribed before `stop` and not again: the listener has to survive it, since `stop` ends
    // the platform subscriptions and, unlike `dispose`, leaves the stream open.
    const taps = collectTaps();
    service.stop();
    expect(messaging.subscriberCount).toBe(0);
    messaging.refreshToken('device-token-2');
    messaging.openFromBackground({ data: { screen: 'announcement' } });
    await service.initialize();
    messaging.openFromBackground({ data: { screen: 'challan', id: 'c1' } });
    await delivered();
    expect(taps).toEqual([{ screen: 'challan', id: 'c1' }]);
    // `device-token-2` appears once, sent by the second start; had the stopped service handled the
    // refresh as well, it would be there twice.
    expect(tokenRequests()).toEqual(['POST device-token-1', 'POST device-token-2']);
  });
});
