/** @jest-environment node */
// The app's own route files under the real router, against a scripted backend: which pages
// the auth state lets the router build, what a "go" leaves behind, and what is requested.
import { router } from 'expo-router';
import type { QueryKey } from '@tanstack/react-query';
import RootLayout from './routes/_layout';
import ShellLayout from './routes/(shell)/_layout';
import HomeRoute from './routes/(shell)/index';
import NotificationsRoute from './routes/(shell)/notifications';
import ProfileRoute from './routes/(shell)/profile';
import NotFoundRoute from './routes/+not-found';
import SitemapRoute from './routes/_sitemap';
import ChildRoute from './routes/child/[studentId]';
import LoginRoute from './routes/login';
import { childrenKey, notificationsKey } from './providers';
import { authControllerProvider } from '../core/src/auth/auth_controller';
import { queryClientProvider } from '../core/src/state/query_client';
import { FakeIdentity } from '../core/src/testing/fake_identity';
import { FakeMessaging } from '../core/src/testing/fake_messaging';
import { sendJson, useScriptedServer } from '../core/src/testing/scripted_server';
import {
  act,
  fireEvent,
  getDestination,
  renderRouterWithApp,
  screen,
  testContainer,
  userEvent,
  waitFor,
} from '../core/src/testing/test_utils';

/**
 * Several tests compare the whole of server.requests, so they count on the list starting empty for
 * each test.
 */
const server = useScriptedServer();
const api = '/api/mobile/v1';
const email = 'amina@demo.school';
const password = 'pass-1234';

/** While set, the session exchange waits for it: the first restore stays under way. */
let sessionGate: Promise<void> | undefined;
/** While set, the children listing is refused with it. */
let childrenRefusal: { status: number; error: string } | undefined;
beforeEach(() => {
  sessionGate = undefined;
  childrenRefusal = undefined;
});

beforeAll(() => {
  server.answer(async (request, response) => {
    const path = request.url.split('?')[0];
    if (path === `${api}/auth/session`) {
      await sessionGate;
      return sendJson(response, 200, { uid: 'u-amina', role: 'parent', name: 'Amina Parent', email });
    }
    if (path === `${api}/parent/children`) {
      if (childrenRefusal !== undefined) {
        return sendJson(response, childrenRefusal.status, { error: childrenRefusal.error });
      }
      return sendJson(response, 200, {
        portal: { enabled: true },
        students: [{ id: 's1', name: 'Ayesha Khan' }],
      });
    }
    const child = /^\/api\/mobile\/v1\/parent\/children\/([^/]+)\/summary$/.exec(path);
    if (child !== null) {
      return sendJson(response, 200, {
        student: { id: decodeURIComponent(child[1]), name: 'Ayesha Khan' },
        portal: {},
      });
    }
    if (path === `${api}/me/notifications`) return sendJson(response, 200, { items: [], unreadCount: 2 });
    return sendJson(response, 200, {});
  });
});

/**
 * firstRender stays undefined until home renders, so a test that never reaches home cannot pass by
 * accident.
 */
type Recorder = { firstRender?: { childrenStarted: boolean; inboxStarted: boolean } };

async function renderApp(initialUrl: string, options: { signedIn: boolean; recorder?: Recorder }) {
  const identity = new FakeIdentity().addAccount(email, password, 'u-amina');
  if (options.signedIn) identity.remember(email);
  const messaging = new FakeMessaging();
  const container = testContainer({ baseUrl: server.baseUrl, identity, messaging });
  const client = container.read(queryClientProvider);

  let home: typeof HomeRoute = HomeRoute;
  const recorder = options.recorder;
  if (recorder !== undefined) {
    // Notes, at home's first render, whether its two loads were already under way (or done).
    const started = (key: QueryKey) => {
      const state = client.getQueryState(key);
      return state?.fetchStatus === 'fetching' || state?.status === 'success';
    };
    home = function RecordingHome() {
      recorder.firstRender ??= {
        childrenStarted: started(childrenKey()),
        inboxStarted: started(notificationsKey()),
      };
      return <HomeRoute />;
    };
  }

  const view = await renderRouterWithApp(
    {
      _layout: RootLayout,
      '(shell)/_layout': ShellLayout,
      '(shell)/index': home,
      '(shell)/notifications': NotificationsRoute,
      '(shell)/profile': ProfileRoute,
      'child/[studentId]': ChildRoute,
      login: LoginRoute,
      '+not-found': NotFoundRoute,
      _sitemap: SitemapRoute,
    },
    { container, initialUrl },
  );
  /** The root layout's stack, as locations. */
  const stack = () => {
    const layout = view.getRouterState()?.routes[0]?.state;
    return (layout?.routes ?? []).map((route) => {
      const inner = route.state?.routes.map((page) => page.name).join(',');
      return inner === undefined ? route.name : `${route.name}[${inner}]`;
    });
  };
  return { ...view, container, client, identity, messaging, stack };
}

/**
 * Pass the length of server.requests noted earlier to get only what came later, or 0 for
 * everything. Entries read like "DELETE /api/mobile/v1/auth/fcm-token".
 */
const requestsAfter = (count: number) => server.requests.slice(count).map((r) => `${r.method} ${r.url.split('?')[0]}`);

/** Lays out the bottom bar: Paper's bar takes presses only then. */
async function layOutBottomBar() {
  await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
}

/**
 * Expects the login page to be on its way, and returns only once home shows the child, so callers
 * continue from a loaded home.
 */
async function signIn() {
  const user = userEvent.setup();
  await user.type(await screen.findByLabelText('Email'), email);
  await user.type(screen.getByLabelText('Password'), password);
  await user.press(screen.getByRole('button', { name: 'Sign in' }));
  await screen.findByText('Ayesha Khan');
}

describe('signing out', () => {
  test('after a 401 from a data call, "Sign in" in the error view signs out and opens the sign-in page', async () => {
    childrenRefusal = { status: 401, error: 'Sign in again.' };
    const { stack } = await renderApp('/', { signedIn: true });
    // The backend's own text stays the message, beside both ways on.
    expect(await screen.findByText('Sign in again.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    const before = server.requests.length;

    await userEvent.setup().press(screen.getByRole('button', { name: 'Sign in' }));

    expect(await screen.findByLabelText('Email')).toBeOnTheScreen();
    expect(stack()).toEqual(['login']);
    expect(requestsAfter(before)).toEqual([`DELETE ${api}/auth/fcm-token`]);
  });

  test.each([
    [403, 'Not a parent account.'],
    [503, 'School server is down.'],
  ])('a %i from a data call offers only "Try again"', async (status, error) => {
    childrenRefusal = { status, error };
    await renderApp('/', { signedIn: true });
    expect(await screen.findByText(error)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
  });

  test.each([
    ['/', 'Ayesha Khan'],
    ['/notifications', 'Nothing yet'],
    ['/profile', 'Amina Parent'],
    ['/child/s1', 'Fees'],
  ])('from %s leaves only the login page, and nothing more is asked for', async (location, shown) => {
    const { container, client, stack, getPathname } = await renderApp(location, { signedIn: true });
    expect(await screen.findAllByText(shown)).not.toHaveLength(0);
    // Everything the sign-in started is in: the device token and the first loads.
    await waitFor(() => expect(requestsAfter(0)).toContain(`POST ${api}/auth/fcm-token`));
    await waitFor(() => expect(client.isFetching()).toBe(0));
    const before = server.requests.length;

    await act(() => container.read(authControllerProvider).signOut());

    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(getPathname()).toBe('/login');
    expect(stack()).toEqual(['login']);
    expect(router.canGoBack()).toBe(false);
    // Nothing of the previous parent is kept or being loaded again.
    expect(client.getQueryCache().getAll()).toEqual([]);
    expect(screen.queryByText('Ayesha Khan')).toBeNull();
    expect(requestsAfter(before)).toEqual([]);
  });

  test('with the profile button removes the device token first, then lands on a bare login page', async () => {
    const { stack } = await renderApp('/', { signedIn: true });
    await screen.findByText('Ayesha Khan');
    await layOutBottomBar();
    await userEvent.setup().press(getDestination('Profile'));
    const before = server.requests.length;

    await userEvent.setup().press(await screen.findByRole('button', { name: 'Sign out' }));

    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(stack()).toEqual(['login']);
    expect(router.canGoBack()).toBe(false);
    expect(requestsAfter(before)).toEqual([`DELETE ${api}/auth/fcm-token`]);
  });
});

describe('another tab changes the shared identity', () => {
  test.each([
    ['/', 'Ayesha Khan', null],
    ['/notifications', 'Nothing yet', 'other@demo.school'],
    ['/profile', 'Amina Parent', null],
    ['/child/s1', 'Fees', 'other@demo.school'],
  ])(
    'on %s (%s), another tab makes the identity %p: the page leaves as a sign-out does, and nothing is asked for anyone',
    async (location, shown, elsewhere) => {
      const { client, identity, messaging, stack, getPathname } = await renderApp(location, { signedIn: true });
      identity.addAccount('other@demo.school', password, 'u-other');
      expect(await screen.findAllByText(shown)).not.toHaveLength(0);
      await waitFor(() => expect(requestsAfter(0)).toContain(`POST ${api}/auth/fcm-token`));
      await waitFor(() => expect(client.isFetching()).toBe(0));
      await waitFor(() => expect(messaging.subscriberCount).toBe(2));
      const before = server.requests.length;

      await act(() => identity.changeElsewhere(elsewhere));

      expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
      expect(getPathname()).toBe('/login');
      expect(stack()).toEqual(['login']);
      expect(client.getQueryCache().getAll()).toEqual([]);
      expect(screen.queryByText('Amina Parent')).toBeNull();
      // Push of the session that ended is stopped; this tab does not sign the other parent in.
      expect(messaging.subscriberCount).toBe(0);
      expect(requestsAfter(before)).toEqual([]);
    },
  );
});

test('while the first restore runs no page is built and the location stays', async () => {
  let release!: () => void;
  sessionGate = new Promise((resolve) => (release = resolve));
  const { getPathname, stack } = await renderApp('/child/s1', { signedIn: true });
  await waitFor(() => expect(requestsAfter(0)).toEqual([`POST ${api}/auth/session`]));

  expect(getPathname()).toBe('/child/s1');
  expect(screen.queryByText('Child')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();

  release();
  expect(await screen.findByText('Ayesha Khan')).toBeTruthy();
  expect(getPathname()).toBe('/child/s1');
  expect(stack()).toEqual(['child/[studentId]']);
});

describe('signed out', () => {
  test.each(['/child/x', '/', '/profile'])(
    'a deep link to %s opens the login page and asks for nothing',
    async (link) => {
      const { getPathname, stack } = await renderApp(link, { signedIn: false });
      expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
      expect(getPathname()).toBe('/login');
      expect(stack()).toEqual(['login']);
      expect(server.requests).toEqual([]);
    },
  );

  test('a push to /child/x builds no child page and asks for nothing', async () => {
    const { getPathname, client } = await renderApp('/login', { signedIn: false });
    await screen.findByRole('button', { name: 'Sign in' });

    // The router says in development that it refused the push; the guard is what refuses it.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await act(() => router.push('/child/x'));
    expect(warn.mock.calls).toEqual([
      [expect.stringMatching(/did not navigate to "\/child\/x" because a `Protected` guard/)],
    ]);
    warn.mockRestore();

    expect(getPathname()).toBe('/login');
    expect(screen.queryByText('Child')).toBeNull();
    expect(client.getQueryCache().getAll()).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});

test('signing in starts the children and inbox loads before home is first built, one request each', async () => {
  const recorder: Recorder = {};
  const { stack } = await renderApp('/login', { signedIn: false, recorder });

  await signIn();

  expect(recorder.firstRender).toEqual({ childrenStarted: true, inboxStarted: true });
  // The router's state can follow the drawn page by a commit on a busy machine.
  await waitFor(() => expect(stack()).toEqual(['(shell)[index]']));
  await waitFor(() => expect(getDestination('2 Updates')).toBeOnTheScreen());
  const gets = server.requests.filter((r) => r.method === 'GET').map((r) => r.url.split('?')[0]);
  expect(gets).toEqual([`${api}/parent/children`, `${api}/me/notifications`]);
});

describe('"go"', () => {
  test('a general tap on a child page leaves the inbox alone on the stack; a fee tap with an id pushes', async () => {
    const { messaging, stack, getPathname } = await renderApp('/login', { signedIn: false });
    await signIn();
    await userEvent.setup().press(screen.getByText('Ayesha Khan'));
    expect(await screen.findByRole('tab', { name: 'Fees' })).toBeTruthy();
    expect(stack()).toEqual(['(shell)[index]', 'child/[studentId]']);

    await act(() => messaging.openFromBackground({ data: { screen: 'announcement' } }));

    expect(await screen.findByText('Nothing yet')).toBeTruthy();
    expect(getPathname()).toBe('/notifications');
    expect(stack()).toEqual(['(shell)[notifications]']);
    expect(router.canGoBack()).toBe(false);

    await act(() => messaging.openFromBackground({ data: { screen: 'challan', id: 'ch-1' } }));
    await waitFor(() => expect(stack()).toEqual(['(shell)[notifications,notifications]']));
    expect(router.canGoBack()).toBe(true);
  });

  test('a tab after an inbox pushed inside the shell replaces every page', async () => {
    const { messaging, stack, getPathname } = await renderApp('/login', { signedIn: false });
    await signIn();
    await act(() => messaging.openFromBackground({ data: { screen: 'attendance', id: 'a-1' } }));
    await waitFor(() => expect(stack()).toEqual(['(shell)[index,notifications]']));
    await layOutBottomBar();

    await userEvent.setup().press(getDestination('Profile'));

    expect(await screen.findByText('Amina Parent')).toBeTruthy();
    expect(getPathname()).toBe('/profile');
    expect(stack()).toEqual(['(shell)[profile]']);
    expect(router.canGoBack()).toBe(false);
  });
});

test.each([
  ['/child/a%2541', 'a%2541'],
  ['/child/a%2Fb', 'a%2Fb'],
  ['/child/%C3%A9l%C3%A8ve', '%C3%A9l%C3%A8ve'],
])('a deep link to %s asks for the segment decoded once', async (link, requested) => {
  await renderApp(link, { signedIn: true });
  await waitFor(() =>
    expect(server.requests.map((r) => r.url)).toContain(`${api}/parent/children/${requested}/summary`),
  );
  // The page goes on to show the summary it was sent.
  expect(await screen.findByRole('tab', { name: 'Fees' })).toBeTruthy();
});

describe('addresses the app does not have', () => {
  test.each([
    ['/nope', true, 'Go to home', '/'],
    ['/nope/deeper', false, 'Go to sign-in', '/login'],
    ['/_sitemap', true, 'Go to home', '/'],
    ['/_sitemap', false, 'Go to sign-in', '/login'],
  ])('%s (signed in: %p) shows the not-found page, whose button leads on', async (link, signedIn, button, target) => {
    const { getPathname } = await renderApp(link, { signedIn });
    expect(await screen.findByText('Page not found')).toBeTruthy();
    expect(screen.getByText('There is no page at this address.')).toBeTruthy();

    await userEvent.setup().press(screen.getByRole('button', { name: button }));

    await waitFor(() => expect(getPathname()).toBe(target));
    expect(router.canGoBack()).toBe(false);
  });
});
