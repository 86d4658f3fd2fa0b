/** @jest-environment node */
import { QueryObserver } from '@tanstack/react-query';

import {
  childrenKey,
  childrenProvider,
  notificationsKey,
  notificationsProvider,
  sessionCacheListener,
} from './providers';
import type { AuthState } from '../core/src/auth/auth_controller';
import { tovranoApiProvider } from '../core/src/auth/providers';
import { Session } from '../core/src/models/session';
import { ChildrenResult } from '../core/src/models/student';
import { Loadable } from '../core/src/state/loadable';
import { queryClientProvider } from '../core/src/state/query_client';
import { eventually } from '../core/src/testing/eventually';
import { sendJson, useScriptedServer } from '../core/src/testing/scripted_server';
import { testContainer } from '../core/src/testing/test_utils';

describe('the cache across sessions', () => {
  const server = useScriptedServer();
  const session = Session.fromJson({ uid: 'u1', role: 'parent', theme: 'sapphire' });
  // The type argument lets this state stand where a signed-out one, with a null value, is equally
  // valid.
  const signedIn: AuthState = Loadable.data<Session | null>(session);

  // Each call makes a fresh container with its own cache. The listener is called by hand with the
  // next state first and the previous one second.
  function setUp() {
    const container = testContainer({ baseUrl: server.baseUrl });
    return { container, client: container.read(queryClientProvider), listen: sessionCacheListener(container) };
  }

  // Any address other than the children listing gets the inbox answer.
  function answerSignedInArea() {
    server.answer((req, res) =>
      req.url.includes('/parent/children')
        ? sendJson(res, 200, { portal: { enabled: true }, students: [] })
        : sendJson(res, 200, { items: [], unreadCount: 3 }),
    );
  }

  // No server answer is set up, since ending a session prefetches nothing. The test also never
  // awaits: unwatched values soon disappear by themselves, and only without a pause is their
  // removal surely the listener's doing.
  test('a session going away drops every loaded value; a change of theme or a reload keeps them', () => {
    const { client, listen } = setUp();
    // This key differs from childrenKey() on purpose of the check: the listener clears the cache
    // without looking at keys.
    client.setQueryData(['children', 'u1'], 'listing of u1');
    client.setQueryData(['notifications'], 'inbox of u1');
    // The uid is u1 on both sides, so the listener returns before touching the cache; the same
    // holds for the ruby session below.
    listen(signedIn.toLoading(), signedIn);
    listen(Loadable.data(Session.fromJson({ uid: 'u1', role: 'parent', theme: 'ruby' })), signedIn);
    expect(client.getQueryData(['notifications'])).toBe('inbox of u1');
    listen(Loadable.data(null), signedIn);
    expect(client.getQueryCache().getAll()).toEqual([]);
  });

  test('a new session starts the first loads; each value waits for its screen, then goes with it', async () => {
    answerSignedInArea();
    const { container, client, listen } = setUp();
    const api = container.read(tovranoApiProvider);

    // A loading state without a value counts as nobody, so null to u1 is a change of parent and
    // starts the prefetch.
    listen(Loadable.data(session), Loadable.loading());
    // Both answers are in before any screen watches them, and they are kept.
    await eventually(() => expect(client.getQueryState(notificationsKey())?.status).toBe('success'));
    await eventually(() => expect(client.getQueryState(childrenKey())?.status).toBe('success'));

    // The screens' own watchers find them without asking again.
    const home = new QueryObserver(client, childrenProvider(api, session));
    const shell = new QueryObserver(client, notificationsProvider(api));
    // This second observer on the query makes the prefetch's own one let go.
    const stopHome = home.subscribe(() => undefined);
    const stopShell = shell.subscribe(() => undefined);
    // Read without awaiting, so the 3 can only come from the cache.
    expect(shell.getCurrentResult().data?.unreadCount).toBe(3);
    const gets = server.requests.filter((r) => r.method === 'GET').map((r) => r.url.split('?')[0]);
    // Sorted because the two loads overlap and may arrive in either order.
    expect(gets.sort()).toEqual(['/api/mobile/v1/me/notifications', '/api/mobile/v1/parent/children']);

    // Once the screens go, so do the values.
    stopHome();
    stopShell();
    // The cache could not empty if the prefetch were still watching its queries.
    await eventually(() => expect(client.getQueryCache().getAll()).toEqual([]));
  });

  test('nothing kept while nobody was signed in reaches the parent who signs in', async () => {
    answerSignedInArea();
    const { container, client, listen } = setUp();
    const api = container.read(tovranoApiProvider);
    // Home, still on screen for a moment after a sign-out, computed the signed-out listing.
    const signedOut = new QueryObserver(client, childrenProvider(api, null));
    const stop = signedOut.subscribe(() => undefined);
    // A null session resolves to this shared object without a request.
    await eventually(() => expect(client.getQueryData(childrenKey())).toBe(ChildrenResult.empty));

    // The old observer is still subscribed here. Removing the query detaches its value from the
    // key, so the prefetch builds a new query instead of finding the empty listing.
    listen(Loadable.data(session), Loadable.data<Session | null>(null).toLoading());
    stop();
    await eventually(() => expect(client.getQueryData<ChildrenResult>(childrenKey())?.portal.enabled).toBe(true));
    // One request in all: the signed-out listing never reached the server, and the prefetch asked
    // once.
    expect(server.requests.filter((r) => r.url.endsWith('/parent/children'))).toHaveLength(1);
  });
});
