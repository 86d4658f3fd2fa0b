/** @jest-environment node */
// The node environment: react-native's jest setup replaces XMLHttpRequest, so real HTTP needs node's.
import { authControllerProvider } from '../../core/src/auth/auth_controller';
import { settledState } from '../../core/src/testing/auth_states';
import { FakeIdentity } from '../../core/src/testing/fake_identity';
import { FakeMessaging } from '../../core/src/testing/fake_messaging';
import { ScriptedServer, sendJson } from '../../core/src/testing/scripted_server';
import {
  act,
  renderWithApp,
  screen,
  testContainer,
  userEvent,
  waitFor,
  within,
} from '../../core/src/testing/test_utils';
import { ProfileScreen } from './profile_screen';

/**
 * The account, the session body and the removal test's expected bearer token must all agree on
 * this address; that token is written out as a literal, so a change here has to be made there too.
 */
const email = 'sana@example.com';
const sessionBody = { uid: 'u1', role: 'parent', name: 'Sana Malik', email, theme: 'emerald' };

let server: ScriptedServer;
let identity: FakeIdentity;
let messaging: FakeMessaging;
/** The identity calls made before the token removal reached the backend. */
let callsAtRemoval: string[] | undefined;

// Everything is rebuilt for each test, so recorded calls and requests start from nothing.
// Rendering is left to the tests, because several change the identity or messaging fake first.
beforeEach(async () => {
  server = await ScriptedServer.start();
  identity = new FakeIdentity().addAccount(email, 'pw').remember(email);
  messaging = new FakeMessaging();
  callsAtRemoval = undefined;
  // Each request gets a 200: the session path receives the session body, anything else an empty
  // object.
  server.answer((req, res) => {
    // Spread into a new array, so that a signOut recorded later cannot slip into the snapshot.
    if (req.method === 'DELETE') callsAtRemoval = [...identity.calls];
    sendJson(res, 200, req.url.endsWith('/auth/session') ? sessionBody : {});
  });
});
afterEach(() => server.stop());

/**
 * Waits for the name, which comes from the server's session body, so a test that goes on from here
 * presses the button with the session already loaded.
 */
async function renderSignedIn() {
  await renderWithApp(<ProfileScreen />, {
    container: testContainer({ baseUrl: server.baseUrl, identity, messaging }),
  });
  expect(await screen.findByText('Sana Malik')).toBeTruthy();
}

/**
 * These are functions rather than values so that waitFor counts afresh on each try.
 */
const signOuts = () => identity.calls.filter((call) => call === 'signOut');
const removals = () => server.requests.filter((r) => r.method === 'DELETE');
const pressSignOut = () => userEvent.setup().press(screen.getByRole('button', { name: 'Sign out' }));
const cardLines = () => screen.queryAllByText('');

test('shows the name and e-mail, and nothing more', async () => {
  await renderSignedIn();
  expect(screen.getByText('Profile')).toBeTruthy();
  expect(screen.getByText(email)).toBeTruthy();
  expect(screen.queryByText(/parent/i)).toBeNull();
  expect(cardLines()).toHaveLength(0);
});

test('signing out removes the device token first, with the identity token, then signs out', async () => {
  await renderSignedIn();

  await pressSignOut();

  // The name leaving the screen marks the end of the flow; the recorded requests and calls are
  // read only after that.
  await waitFor(() => expect(screen.queryByText('Sana Malik')).toBeNull());
  const [removal] = removals();
  expect(removal.url).toBe('/api/mobile/v1/auth/fcm-token');
  expect(JSON.parse(removal.body)).toEqual({ token: 'device-token-1' });
  expect(removal.headers.authorization).toBe('Bearer token-uid-sana@example.com-1');
  // The snapshot dates from the arrival of the DELETE request, so the missing signOut proves the
  // order. Had no DELETE arrived, it would still be undefined and this matcher would fail.
  expect(callsAtRemoval).not.toContain('signOut');
  expect(signOuts()).toHaveLength(1);
  expect(screen.queryByText(email)).toBeNull();
});

test('without a device token nothing is removed, and the parent is signed out', async () => {
  messaging.token = null;
  await renderSignedIn();

  await pressSignOut();

  // Waiting for the sign-out first gives the zero below its meaning: by then a removal would
  // already have been sent.
  await waitFor(() => expect(signOuts()).toHaveLength(1));
  expect(removals()).toHaveLength(0);
  expect(messaging.calls).toEqual(['getToken']);
});

test('while the device token is read the button shows progress and takes no second press', async () => {
  // Holds the resolver of the pending token read. It is assigned only when getToken is called, so
  // the press has to come before the call to answer.
  let answer!: (token: string | null) => void;
  const reads = jest
    .spyOn(messaging, 'getToken')
    .mockImplementation(() => new Promise<string | null>((resolve) => (answer = resolve)));
  await renderSignedIn();

  await pressSignOut();
  const button = screen.getByRole('button', { name: 'Sign out' });
  await waitFor(() => expect(button).toBeDisabled());
  expect(within(button).getByRole('progressbar')).toBeOnTheScreen();
  // The read is still pending, so a press that got through would raise the count to 2.
  await pressSignOut();
  expect(reads).toHaveBeenCalledTimes(1);

  // Resolving the read lets the held flow run on to the removal and the sign-out.
  answer('device-token-1');
  await waitFor(() => expect(signOuts()).toHaveLength(1));
  expect(removals()).toHaveLength(1);
  await waitFor(() => expect(screen.getByRole('button', { name: 'Sign out' })).toBeEnabled());
});

test('an unreachable backend does not stop the sign-out', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await renderSignedIn();
  // Stopped only after rendering, since the session itself is loaded from this server. The
  // afterEach hook then calls stop a second time, which it has to tolerate.
  await server.stop();

  await pressSignOut();

  await waitFor(() => expect(screen.queryByText('Sana Malik')).toBeNull());
  expect(signOuts()).toHaveLength(1);
  // Comparing the whole call list checks that there was exactly one warning and that it carries
  // just the name and status.
  expect(warn.mock.calls).toEqual([['The device token could not be removed', { name: 'ApiException', status: 0 }]]);
  warn.mockRestore();
});

test('a failing token read leaves the parent signed in; the button still works', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  messaging.tokenFailure = new Error('messaging unavailable');
  await renderSignedIn();

  // A rejection left unhandled here would fail this test.
  await pressSignOut();
  await waitFor(() => expect(messaging.calls).toEqual(['getToken']));
  expect(screen.getByText('Sana Malik')).toBeTruthy();
  // Has its own wait, because the warning follows the rejected read and may come after the
  // getToken call is recorded.
  await waitFor(() =>
    expect(warn.mock.calls).toEqual([['Signing out failed', { name: 'Error', message: 'messaging unavailable' }]]),
  );
  warn.mockRestore();

  // The same mounted screen is used again, which shows that the failure did not leave the button
  // disabled.
  messaging.tokenFailure = null;
  await pressSignOut();
  await waitFor(() => expect(screen.queryByText('Sana Malik')).toBeNull());
  // Only the second press signed out.
  expect(signOuts()).toHaveLength(1);
});

test('a failing identity sign-out leaves the parent signed in, with nothing shown', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  identity.signOutFailure = new Error('identity unavailable');
  await renderSignedIn();

  await pressSignOut();

  await waitFor(() => expect(signOuts()).toHaveLength(1));
  expect(screen.getByText('Sana Malik')).toBeTruthy();
  // The token removal comes before the identity sign-out, so it has already happened when the
  // latter fails.
  expect(removals()).toHaveLength(1);
  await waitFor(() =>
    expect(warn.mock.calls).toEqual([['Signing out failed', { name: 'Error', message: 'identity unavailable' }]]),
  );
  warn.mockRestore();
});

test('a session without name and e-mail shows two empty lines; sign-out works as usual', async () => {
  // Replaces the answer set in beforeEach, so callsAtRemoval stays undefined in this test.
  server.answer((req, res) =>
    sendJson(res, 200, req.url.endsWith('/auth/session') ? { uid: 'u1', role: 'parent' } : {}),
  );
  // Built here instead of through renderSignedIn, which would wait for a name that never appears;
  // the test also needs the container to read the auth state.
  const container = testContainer({ baseUrl: server.baseUrl, identity, messaging });
  await renderWithApp(<ProfileScreen />, { container });
  const settled = await act(() => settledState(container.read(authControllerProvider)));
  // Proves that a session exists, so the empty lines come from its absent fields and not from a
  // missing session.
  expect(settled.value?.uid).toBe('u1');
  expect(cardLines()).toHaveLength(2);

  await pressSignOut();

  await waitFor(() => expect(signOuts()).toHaveLength(1));
  expect(removals()).toHaveLength(1);
});

test('with no session the lines are empty', async () => {
  // Must be set before the container is built and the screen rendered, because the restore starts
  // from this user.
  identity.currentUser = null;
  const container = testContainer({ baseUrl: server.baseUrl, identity, messaging });
  await renderWithApp(<ProfileScreen />, { container });
  // Still restoring, then settled with no session: both empty.
  expect(cardLines()).toHaveLength(2);
  const settled = await act(() => settledState(container.read(authControllerProvider)));
  expect(settled.value).toBeNull();
  expect(cardLines()).toHaveLength(2);
  expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
});
