/** @jest-environment node */
import { handleTap, PushHandling } from './push_handling';
import type { AuthState } from '../core/src/auth/auth_controller';
import { Session } from '../core/src/models/session';
import type { PushData } from '../core/src/notifications/messaging_types';
import { notificationServiceProvider } from '../core/src/notifications/providers';
import type { ProviderContainer } from '../core/src/state/container';
import { Loadable } from '../core/src/state/loadable';
import { eventually } from '../core/src/testing/eventually';
import { FakeMessaging } from '../core/src/testing/fake_messaging';
import { useScriptedServer } from '../core/src/testing/scripted_server';
import { testContainer } from '../core/src/testing/test_utils';

/**
 * Both methods write to one list, so a test checks the kind, the number and the order of
 * navigations in one comparison: `push /notifications` and `go /notifications` stay apart although
 * they lead to the same page.
 */
function recordingRouter() {
  const calls: string[] = [];
  return {
    calls,
    push: (href: string) => calls.push(`push ${href}`),
    go: (href: string) => calls.push(`go ${href}`),
  };
}

// The screen name is compared exactly: `Challan` with a capital falls through to `go`, as does a
// tap that names no screen. For the two lower-case names the id decides: with one the inbox is
// pushed, without one nothing moves.
test.each<[PushData, string[]]>([
  [{ screen: 'challan', id: 'ch-1' }, ['push /notifications']],
  [{ screen: 'attendance', id: 'a-1' }, ['push /notifications']],
  [{ screen: 'attendance' }, []],
  [{ screen: 'challan' }, []],
  [{ screen: 'Challan', id: 'x' }, ['go /notifications']],
  [{ screen: 'announcement', id: 'n-1' }, ['go /notifications']],
  [{}, ['go /notifications']],
])('tap %j', (data, expected) => {
  const router = recordingRouter();
  handleTap(router as never, data);
  expect(router.calls).toEqual(expected);
});

describe('push for the session listener', () => {
  const server = useScriptedServer();
  const session = Session.fromJson({ uid: 'u1', role: 'parent', theme: 'sapphire' });
  const signedIn: AuthState = Loadable.data<Session | null>(session);

  // The default state holds no session, so the constructor makes no tap subscription and whatever
  // the test hears was set up by `onSessionChange`.
  function setUp(current: AuthState = Loadable.loading()) {
    const messaging = new FakeMessaging();
    const container = testContainer({ baseUrl: server.baseUrl, messaging });
    const router = recordingRouter();
    const push = new PushHandling(container, () => router as never, current);
    const listen = (next: AuthState, previous: AuthState) => push.onSessionChange(next, previous);
    return { container, messaging, router, push, listen };
  }

  // Each start of the service asks for the permission once, so this counts the calls of
  // `initialize`.
  const starts = (messaging: FakeMessaging) => messaging.calls.filter((c) => c === 'requestPermission').length;

  test('a session after the first restore starts initialize once and hears the launching tap', async () => {
    const { messaging, router, listen } = setUp();
    // Set before the session appears, because the launching tap is delivered while the start is
    // still running.
    messaging.launching = { data: { screen: 'challan', id: 'ch-9' } };
    listen(Loadable.data(session), Loadable.loading());
    await eventually(() => expect(router.calls).toEqual(['push /notifications']));
    expect(starts(messaging)).toBe(1);
  });

  test('the same session carried through a reload or an error starts nothing', () => {
    const { messaging, listen } = setUp();
    // In the first three calls both states hold the session, so the listener returns before it
    // starts anything. In the last one the session is gone, which stops the service and starts
    // nothing.
    listen(signedIn.toLoading(), signedIn);
    listen(Loadable.data(session), signedIn.toLoading());
    listen(Loadable.error<Session | null>(new Error('x'), signedIn), signedIn);
    listen(Loadable.data(null), signedIn);
    // A start asks for the permission inside the listener's call, so none can come later.
    expect(starts(messaging)).toBe(0);
  });

  test('signing in again starts initialize again but keeps one tap subscription', async () => {
    const { messaging, router, listen } = setUp();
    listen(Loadable.data(session), Loadable.loading());
    listen(Loadable.data(null), Loadable.data(session));
    // The previous state is loading but holds null, which counts as no session, so this is a
    // second start.
    listen(Loadable.data(session), Loadable.data<Session | null>(null).toLoading());
    // One start ends with two subscribers, so two after a second start means that signing out
    // released the first pair.
    await eventually(() => expect(messaging.subscriberCount).toBe(2));
    expect(starts(messaging)).toBe(2);
    messaging.openFromBackground({ data: { screen: 'announcement' } });
    // A second tap subscription would give two entries here.
    await eventually(() => expect(router.calls).toEqual(['go /notifications']));
  });

  test('a start that fails is reported', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { messaging, router, listen } = setUp();
    // The failure comes after the tap subscription is made; the rejected promise is caught and
    // reported instead of going unhandled.
    messaging.tokenFailure = new Error('no token service');
    listen(Loadable.data(session), Loadable.loading());
    await eventually(() =>
      expect(warn.mock.calls).toEqual([
        ['Push notifications could not be started', { name: 'Error', message: 'no token service' }],
      ]),
    );
    expect(router.calls).toEqual([]);
    warn.mockRestore();
  });

  const registrations = () => server.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/auth/fcm-token'));

  test('a session that ends (here or in another tab) stops its push: no refresh registers, no tap leads on', async () => {
    const { messaging, router, listen } = setUp();
    listen(Loadable.data(session), Loadable.loading());
    await eventually(() => expect(messaging.subscriberCount).toBe(2));
    // The first registration has to be in before the session ends, or it could not be told from a
    // later one.
    await eventually(() => expect(registrations()).toHaveLength(1));
    listen(Loadable.data(null), Loadable.data(session));
    expect(messaging.subscriberCount).toBe(0);
    // Nobody is subscribed now, so the refreshed token is not sent. The next start picks it up,
    // which gives exactly `device-token-1`, `device-token-2`; a refresh that still registered
    // would add a third request.
    messaging.refreshToken('device-token-2');
    messaging.openFromBackground({ data: { screen: 'announcement' } });
    // The next session starts push again; only its own registration follows.
    listen(Loadable.data(session), Loadable.data<Session | null>(null));
    await eventually(() => expect(registrations()).toHaveLength(2));
    expect(registrations().map((r) => JSON.parse(r.body).token)).toEqual(['device-token-1', 'device-token-2']);
    expect(router.calls).toEqual([]);
  });

  /** Every tap that reaches the service's channel, as the root's own listener would hear it. */
  function hearTaps(container: ProviderContainer): PushData[] {
    const heard: PushData[] = [];
    // A second listener on the same channel proves that a tap was delivered, so an empty router
    // list means it was ignored and not merely late.
    container.read(notificationServiceProvider).onNotificationTapped.listen((data) => heard.push(data));
    return heard;
  }

  test('once the app root is gone, a tap leads nowhere', async () => {
    const { container, messaging, router, push, listen } = setUp();
    listen(Loadable.data(session), Loadable.loading());
    await eventually(() => expect(messaging.subscriberCount).toBe(2));
    // This cancels the tap subscription alone; the service keeps running and still passes taps to
    // its channel.
    push.dispose();

    const heard = hearTaps(container);
    messaging.openFromBackground({ data: { screen: 'announcement' } });
    await eventually(() => expect(heard).toEqual([{ screen: 'announcement' }]));
    expect(router.calls).toEqual([]);
  });

  test('an app root mounted again while signed in hears taps and starts nothing', async () => {
    const first = setUp();
    first.listen(Loadable.data(session), Loadable.loading());
    await eventually(() => expect(first.messaging.subscriberCount).toBe(2));
    first.push.dispose();

    const router = recordingRouter();
    // The container is the same, so the service is already running. The constructor sees a session
    // and subscribes to taps; `onSessionChange` is never called on this object, so the count of
    // starts stays at 1.
    const again = new PushHandling(first.container, () => router as never, signedIn);
    first.messaging.openFromBackground({ data: { screen: 'announcement' } });
    await eventually(() => expect(router.calls).toEqual(['go /notifications']));
    expect(first.router.calls).toEqual([]);
    expect(starts(first.messaging)).toBe(1);
    again.dispose();
  });
});
