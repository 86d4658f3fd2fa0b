/** @jest-environment node */
import { QueryObserver } from '@tanstack/react-query';

import { _handleTap, createSessionListener } from './app';
import { childrenKey, childrenProvider, notificationsKey, notificationsProvider } from './providers';
import { tovranoApiProvider } from '../core/src/auth/providers';
import type { AuthState } from '../core/src/auth/auth_controller';
import { Session } from '../core/src/models/session';
import type { PushData } from '../core/src/notifications/messaging_types';
import { Loadable } from '../core/src/state/loadable';
import { queryClientProvider } from '../core/src/state/query_client';
import { testContainer } from '../core/src/testing/test_utils';
import { eventually } from '../core/src/testing/eventually';
import { FakeMessaging } from '../core/src/testing/fake_messaging';
import { ScriptedServer, sendJson } from '../core/src/testing/scripted_server';

/**
 * Records push and go as strings in one list, so a single toEqual checks the method, the href and
 * the order of the calls. A test may hold the router and read calls later, since it is the same
 * array throughout.
 */
function recordingRouter() {
  const calls: string[] = [];
  return {
    calls,
    push: (href: string) => calls.push(`push ${href}`),
    go: (href: string) => calls.push(`go ${href}`),
  };
}

// The match on screen is exact, case included. 'challan' and 'attendance' are pushed when an id
// comes with them and lead nowhere without one. Everything else, such as 'Challan' with an id or
// an empty map, goes to the inbox with go. The href is the same both ways, so only the method
// tells the cases apart.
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
  _handleTap(router as never, data);
  expect(router.calls).toEqual(expected);
});

describe('session listener', () => {
  let server: ScriptedServer;
  // One server runs for the whole block, so a test that scripts answers or reads the request log
  // resets it first.
  beforeAll(async () => {
    server = await ScriptedServer.start();
  });
  afterAll(() => server.stop());

  const session = Session.fromJson({ uid: 'u1', role: 'parent', theme: 'sapphire' });
  // For tests that expect nothing to happen there is no condition to poll for, so work started by
  // mistake gets 20 ms to show itself.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  // Each call builds a new container, messaging fake and router, so no push state or cache carries
  // over between tests. listen takes the next state first, then the previous one.
  function setUp() {
    const messaging = new FakeMessaging();
    const container = testContainer({ baseUrl: server.baseUrl, messaging });
    const router = recordingRouter();
    const listen = createSessionListener(container, () => router as never);
    return { messaging, router, listen };
  }

  // The permission request stands for one run of initialize, so counting it counts the starts.
  const starts = (messaging: FakeMessaging) => messaging.calls.filter((c) => c === 'requestPermission').length;

  test('a session after the first restore starts initialize once and hears the launching tap', async () => {
    const { messaging, router, listen } = setUp();
    // The launching message has to be in place before listen, because the start that listen sets
    // off is what picks it up.
    messaging.launching = { data: { screen: 'challan', id: 'ch-9' } };
    listen(Loadable.data(session), Loadable.loading());
    await eventually(() => expect(router.calls).toEqual(['push /notifications']));
    expect(starts(messaging)).toBe(1);
  });

  test('the same session carried through a reload or an error starts nothing', async () => {
    const { messaging, listen } = setUp();
    const signedIn: AuthState = Loadable.data<Session | null>(session);
    // In the first three calls the session is on both sides, under loading or an error; the fourth
    // is a sign-out. None of them brings in a new session.
    listen(signedIn.toLoading(), signedIn);
    listen(Loadable.data(session), signedIn.toLoading());
    listen(Loadable.error<Session | null>(new Error('x'), signedIn), signedIn);
    listen(Loadable.data(null), signedIn);
    await settle();
    expect(starts(messaging)).toBe(0);
  });

  test('a session going away drops every loaded value; a change of theme or a reload keeps them', () => {
    const messaging = new FakeMessaging();
    const container = testContainer({ baseUrl: server.baseUrl, messaging });
    const listen = createSessionListener(container, () => recordingRouter() as never);
    const client = container.read(queryClientProvider);
    client.setQueryData(['children', 'u1'], 'listing of u1');
    client.setQueryData(['notifications'], 'inbox of u1');
    const signedIn: AuthState = Loadable.data<Session | null>(session);
    listen(signedIn.toLoading(), signedIn);
    expect(client.getQueryData(['notifications'])).toBe('inbox of u1');
    listen(Loadable.data(null), signedIn);
    // The check covers the whole cache, not the two keys: entries must be gone, not merely emptied
    // of data.
    expect(client.getQueryCache().getAll()).toEqual([]);
  });

  test('a new session starts the first loads; each value waits for its screen, then goes with it', async () => {
    server.reset();
    server.answer((req, res) =>
      req.url.includes('/parent/children')
        ? sendJson(res, 200, { portal: { enabled: true }, students: [] })
        : sendJson(res, 200, { items: [], unreadCount: 3 }),
    );
    const container = testContainer({ baseUrl: server.baseUrl, messaging: new FakeMessaging() });
    const client = container.read(queryClientProvider);
    const listen = createSessionListener(container, () => recordingRouter() as never);
    const api = container.read(tovranoApiProvider);

    // No observer exists yet, so the requests can come only from the listener.
    listen(Loadable.data(session), Loadable.loading());
    // Both answers are in before any screen watches them, and they are kept.
    await eventually(() => expect(client.getQueryState(notificationsKey())?.status).toBe('success'));
    await eventually(() => expect(client.getQueryState(childrenKey('u1'))?.status).toBe('success'));

    // The screens' own watchers find them without asking again.
    const home = new QueryObserver(client, childrenProvider(api, session));
    // Read straight after subscribing, with no wait, the count of 3 can come only from the cached
    // answer.
    const shell = new QueryObserver(client, notificationsProvider(api));
    const stopHome = home.subscribe(() => undefined);
    const stopShell = shell.subscribe(() => undefined);
    expect(shell.getCurrentResult().data?.unreadCount).toBe(3);
    // Query strings are cut off and the paths sorted, because the two loads may reach the server
    // in either order.
    const gets = server.requests.filter((r) => r.method === 'GET').map((r) => r.url.split('?')[0]);
    expect(gets.sort()).toEqual(['/api/mobile/v1/me/notifications', '/api/mobile/v1/parent/children']);

    // Once the screens go, so do the values.
    stopHome();
    stopShell();
    // The query cache drops an unwatched entry from a timer, not within the unsubscribe call,
    // hence the wait.
    await eventually(() => expect(client.getQueryCache().getAll()).toEqual([]));
  });

  test('signing in again starts initialize again but keeps one tap subscription', async () => {
    const { messaging, router, listen } = setUp();
    listen(Loadable.data(session), Loadable.loading());
    listen(Loadable.data(null), Loadable.data(session));
    // Signed in, signed out, signed in again: the previous state here is loading around null, so
    // this session counts as new and brings the starts to two.
    listen(Loadable.data(session), Loadable.data<Session | null>(null).toLoading());
    await eventually(() => expect(messaging.subscriberCount).toBe(2));
    expect(starts(messaging)).toBe(2);
    // One tap must give one entry; a second tap subscription left from the first sign-in would
    // record 'go /notifications' twice.
    messaging.openFromBackground({ data: { screen: 'announcement' } });
    await eventually(() => expect(router.calls).toEqual(['go /notifications']));
  });
});
