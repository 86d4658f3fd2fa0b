/** @jest-environment node */
// The node environment: react-native's jest setup replaces XMLHttpRequest, so real HTTP needs node's.
import { router, Slot } from 'expo-router';
import { Text } from 'react-native';

import { authControllerProvider } from '../core/src/auth/auth_controller';
import { queryClientProvider } from '../core/src/state/query_client';
import { sendJson, useScriptedServer } from '../core/src/testing/scripted_server';
import {
  fireEvent,
  getDestination,
  renderRouterWithApp,
  screen,
  spokenText,
  testContainer,
  testSession,
  userEvent,
  waitFor,
} from '../core/src/testing/test_utils';
import { notificationsRoot } from './providers';
import { NotificationsScreen } from './screens/notifications_screen';
import { ParentShell, indexFor } from './shell';

/**
 * The tests make real HTTP requests to this server, whose base URL renderShell hands to the
 * container. Its request log is what inboxGets reads.
 */
const server = useScriptedServer();

/**
 * Filtered by method and path, so other requests cannot upset the counts expected below.
 */
const inboxGets = () => server.requests.filter((r) => r.method === 'GET' && r.url.includes('/me/notifications'));

/**
 * The list always holds one item whatever the count, so a badge of 12 must come from unreadCount
 * and not from the list's length. Call it before renderShell, because the shell asks for the inbox
 * as it mounts.
 */
function answerInbox(unreadCount: number) {
  const items = [{ id: 'n1', type: 'absentee', title: 'Absent today', body: 'Ali was marked absent', read: false }];
  server.answer((_req, res) => sendJson(res, 200, { items, unreadCount }));
}

async function renderShell(initialUrl: string, signedIn = true) {
  const container = testContainer({ baseUrl: server.baseUrl, session: signedIn ? testSession : undefined });
  const view = await renderRouterWithApp(
    {
      '(shell)/_layout': () => (
        <ParentShell>
          <Slot />
        </ParentShell>
      ),
      '(shell)/index': () => <Text>Home page</Text>,
      '(shell)/notifications': NotificationsScreen,
      '(shell)/profile': () => <Text>Profile page</Text>,
    },
    { container, initialUrl },
  );
  // Paper's bar takes presses only once it has been laid out.
  await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  const inboxState = () => container.read(queryClientProvider).getQueryState([notificationsRoot]);
  return { ...view, container, inboxState };
}

const selectedTab = () =>
  screen
    .getAllByRole('button')
    .filter((element) => element.props.accessibilityState?.selected === true)
    .map(spokenText);

describe('indexFor', () => {
  test.each([
    ['/notifications', 1],
    ['/notifications/n1', 1],
    ['/profile', 2],
    ['/profile/edit', 2],
    ['/', 0],
    ['/child/s1', 0],
    ['/Profile', 0],
    ['', 0],
  ])('%j → %i', (location, index) => {
    expect(indexFor(location)).toBe(index);
  });
});

describe('ParentShell', () => {
  test.each([
    ['/', 'Home page', 'Home'],
    ['/profile', 'Profile page', 'Profile'],
  ])('on %s the badge shows 12 unread', async (url, page, selected) => {
    answerInbox(12);
    await renderShell(url);

    expect(screen.getByText(page)).toBeTruthy();
    expect(await screen.findByText('12')).toBeTruthy();
    expect(getDestination('12 Updates')).toBeTruthy();
    expect(selectedTab()).toEqual([selected]);
  });

  test('no badge when nothing is unread', async () => {
    answerInbox(0);
    const { inboxState } = await renderShell('/');

    await waitFor(() => expect(inboxState()?.status).toBe('success'));
    expect(getDestination('Updates')).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();
  });

  test('no badge when the inbox failed with no earlier value', async () => {
    server.answer((_req, res) => sendJson(res, 500, { error: 'Inbox down' }));
    const { inboxState } = await renderShell('/profile');

    await waitFor(() => expect(inboxState()?.status).toBe('error'));
    expect(getDestination('Updates')).toBeTruthy();
  });

  test('on the Updates page the badge is hidden, and the inbox is loaded once', async () => {
    answerInbox(12);
    await renderShell('/notifications');

    expect(await screen.findByText('Absent today')).toBeTruthy();
    expect(screen.queryByText('12')).toBeNull();
    expect(selectedTab()).toEqual(['Updates']);
    expect(inboxGets()).toHaveLength(1);
  });

  test('tapping "Updates" on /profile replaces the location; the inbox is not loaded again', async () => {
    answerInbox(12);
    const { getPathname } = await renderShell('/profile');
    await screen.findByText('12');

    await userEvent.setup().press(getDestination('12 Updates'));

    expect(await screen.findByText('Absent today')).toBeTruthy();
    expect(getPathname()).toBe('/notifications');
    expect(router.canGoBack()).toBe(false);
    expect(screen.queryByText('12')).toBeNull();
    expect(inboxGets()).toHaveLength(1);
  });

  test.each([
    ['Home', '/', 'Home page'],
    ['Profile', '/profile', 'Profile page'],
  ])('tapping "%s" on /notifications goes to %s', async (tab, path, page) => {
    answerInbox(3);
    const { getPathname } = await renderShell('/notifications');
    await screen.findByText('Absent today');

    await userEvent.setup().press(getDestination(tab));

    expect(await screen.findByText(page)).toBeTruthy();
    expect(getPathname()).toBe(path);
    expect(await screen.findByText('3')).toBeTruthy();
  });
});

test('while nobody is signed in the shell asks for no inbox and shows no badge', async () => {
  answerInbox(5);
  const { container, inboxState } = await renderShell('/', false);
  expect(await screen.findByText('Home page')).toBeTruthy();
  // Nobody is signed in once the restore has settled; the shell watches the inbox, and idly.
  await waitFor(() => expect(container.read(authControllerProvider).state.isLoading).toBe(false));
  expect(inboxState()?.fetchStatus).toBe('idle');
  expect(inboxGets()).toHaveLength(0);
  expect(screen.queryByText('5')).toBeNull();
});
