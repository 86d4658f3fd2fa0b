/** @jest-environment node */
import { AuthController, type AuthControllerOptions } from './auth_controller';
import { firebaseAuthProvider, tovranoApiProvider, tovranoBaseUrlProvider } from './providers';
import { ApiException } from '../api/api_exception';
import { overrideWithValue, ProviderContainer } from '../state/container';
import { describeState, recordStates, settledState } from '../testing/auth_states';
import { FakeIdentity } from '../testing/fake_identity';
import { policyDelays } from '../testing/retry_clock';
import { sendJson, useScriptedServer } from '../testing/scripted_server';

const email = 'parent@demo.school';
const password = 'demo1234';
/**
 * Accounts of the fake identity carry this uid, and it recurs in their tokens: the first ends in
 * -1, the one after a forced refresh in -2.
 */
const uid = `uid-${email}`;
const sessionBody = { uid, role: 'parent', name: 'Sana Malik', email, theme: 'sapphire' };

const server = useScriptedServer();
/**
 * Replaced before each test, with one account and nobody signed in. A test of the restore calls
 * `remember` before it builds the controller, which looks for the user at its start.
 */
let identity: FakeIdentity;

beforeEach(() => {
  // A valid session is the default answer; tests of other answers replace it before the exchange
  // they are about.
  server.answer((_req, res) => sendJson(res, 200, sessionBody));
  identity = new FakeIdentity().addAccount(email, password);
});

/**
 * The container of the latest `controller()` call, kept so that a test can read providers from the
 * one its controller works with.
 */
let container: ProviderContainer;

/** A controller against the scripted server; its restore's retries wait 1 ms unless `options` says. */
function controller(options: AuthControllerOptions = { retryDelay: () => 1 }): AuthController {
  // The base URL sends the real API client to the scripted server, and the identity override puts
  // the fake in Firebase's place.
  container = new ProviderContainer([
    overrideWithValue(tovranoBaseUrlProvider, server.baseUrl),
    overrideWithValue(firebaseAuthProvider, identity),
  ]);
  return new AuthController(container, options);
}

/**
 * Filters anew at each call, so it counts the exchanges recorded up to that moment.
 */
const exchanges = () => server.requests.filter((r) => r.url === '/api/mobile/v1/auth/session');

describe('restore at start', () => {
  test('no remembered user: loading, then no session, and no exchange', async () => {
    const auth = controller();
    const states = recordStates(auth);
    await settledState(auth);
    // recordStates starts with the state it finds, which is why the initial loading is listed
    // although the controller already exists.
    expect(states.map(describeState)).toEqual(['loading (no value)', 'data (none)']);
    expect(server.requests).toHaveLength(0);
  });

  test('a remembered user is exchanged for a session', async () => {
    identity.remember(email);
    const auth = controller();
    const state = await settledState(auth);
    expect(state.value?.theme).toBe('sapphire');
    expect(JSON.parse(exchanges()[0].body)).toEqual({ idToken: `token-${uid}-1` });
    // The token travels twice, in the exchange's body and as the bearer header. Both end in -1,
    // since nothing has forced a refresh.
    expect(exchanges()[0].headers.authorization).toBe(`Bearer token-${uid}-1`);
  });

  test('a 401 signs the remembered user out and ends with no session', async () => {
    identity.remember(email);
    server.answer((_req, res) => sendJson(res, 401, { error: 'Unknown user' }));
    const state = await settledState(controller());
    expect(describeState(state)).toBe('data (none)');
    expect(identity.currentUser).toBeNull();
    // With the recorded requests cleared, a second controller starts on the same identity, as
    // after a reload. The sign-out has removed the remembered user, so it has nobody to exchange.
    server.reset();
    expect(describeState(await settledState(controller()))).toBe('data (none)');
    expect(server.requests).toHaveLength(0);
  });

  test('an unreachable backend is retried while loading carries the failure, then the error', async () => {
    identity.remember(email);
    server.answer((_req, res) => sendJson(res, 503, { error: 'Down for maintenance' }));
    // The real back-off on a clock the test moves: each wait runs out as soon as it has been set.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The empty options replace the helper's 1 ms delay with the controller's own back-off.
    // nextTick, setImmediate and queueMicrotask stay real because the HTTP exchange with the
    // scripted server runs on them.
    const auth = controller({});
    const states = recordStates(auth);
    // A state that is loading and carries an error stands for one failed attempt whose retry is
    // still to come.
    const retriesPending = () => states.filter((s) => s.isLoading && s.hasError).length;
    const waits: number[] = [];
    try {
      for (let retry = 1; retry <= 10; retry += 1) {
        // Holds until this attempt's failure has been recorded, so the clock moves once for each
        // failure.
        await settledState(auth, () => retriesPending() === retry);
        // Date runs on the faked clock too, so the difference is the length of the wait that was
        // skipped, not real time.
        const before = Date.now();
        jest.advanceTimersToNextTimer();
        waits.push(Date.now() - before);
      }
    } finally {
      // Restored even when an expected state does not arrive, since the other tests rely on real
      // timers.
      jest.useRealTimers();
    }
    const state = await settledState(auth);
    expect(waits).toEqual(policyDelays);
    expect(describeState(state)).toBe('error (no value, failure Down for maintenance)');
    // One first attempt and ten retries.
    expect(exchanges()).toHaveLength(11);
    expect(states.slice(1, 3).map(describeState)).toEqual([
      'loading (no value, failure Down for maintenance)',
      'loading (no value, failure Down for maintenance)',
    ]);
  });

  test('a malformed session is a programming error and is not retried', async () => {
    identity.remember(email);
    // The 200 answer lacks `uid`, so decoding fails rather than the request, and asking again
    // would bring the same body.
    server.answer((_req, res) => sendJson(res, 200, { role: 'parent' }));
    const state = await settledState(controller());
    expect(state.error).toBeInstanceOf(TypeError);
    expect(exchanges()).toHaveLength(1);
  });
});

describe('exchange with a fresh token', () => {
  test('refresh then a session: exactly two exchanges, the second with a forced token', async () => {
    // The first exchange sees 0 and is told to refresh, later ones get the session. The uid sent
    // beside `refresh` must not end up in the state.
    let answered = 0;
    server.answer((_req, res) =>
      sendJson(res, 200, answered++ === 0 ? { refresh: true, uid: 'ignored' } : sessionBody),
    );
    const auth = controller();
    await settledState(auth);
    await auth.signInWithEmail(email, password);
    expect(auth.state.value?.uid).toBe(uid);
    expect(exchanges().map((r) => JSON.parse(r.body).idToken)).toEqual([`token-${uid}-1`, `token-${uid}-2`]);
    // Each exchange asks for a token twice, first for its body and then for the bearer header. The
    // forced refresh is asked for once, and the header after it carries the new token.
    expect(identity.calls).toEqual([`signIn ${email}`, 'token', 'token', 'token(refresh)', 'token']);
  });

  test('refresh twice: no session, the identity user stays signed in, no third exchange', async () => {
    server.answer((_req, res) => sendJson(res, 200, { refresh: true }));
    const auth = controller();
    await settledState(auth);
    await auth.signInWithEmail(email, password);
    expect(describeState(auth.state)).toBe('data (none)');
    // One forced token is the limit; without it, a backend that keeps answering `refresh` would
    // hold the sign-in in a loop.
    expect(exchanges()).toHaveLength(2);
    expect(identity.currentUser).not.toBeNull();
  });
});

describe('signInWithEmail', () => {
  test('wrong password: error; the next attempt is loading with that failure still readable', async () => {
    const auth = controller();
    await settledState(auth);
    // Recording begins after the restore has settled, so the first entry is the state the sign-in
    // starts from.
    const states = recordStates(auth);
    // The promise resolves although the sign-in failed: the failure is published in the state, and
    // the caller has nothing to catch.
    await expect(auth.signInWithEmail(email, 'wrong')).resolves.toBeUndefined();
    await auth.signInWithEmail(email, password);
    expect(states.map(describeState)).toEqual([
      'data (none)',
      'loading (none)',
      'error (none, failure Firebase: Error (auth/invalid-credential).)',
      'loading (none, failure Firebase: Error (auth/invalid-credential).)',
      `data (session ${uid})`,
    ]);
    expect(auth.state.error).toBeUndefined();
    // The wrong password was refused by the identity, before the backend was asked, so the one
    // exchange belongs to the second attempt.
    expect(exchanges()).toHaveLength(1);
  });

  test('a 401 from the exchange signs out again and shows no failure', async () => {
    server.answer((_req, res) => sendJson(res, 401, { error: 'Not a parent account' }));
    const auth = controller();
    await settledState(auth);
    await auth.signInWithEmail(email, password);
    expect(describeState(auth.state)).toBe('data (none)');
    // The identity had already accepted the password, so the 401 has to undo that sign-in;
    // otherwise the refused user would be remembered at the next start.
    expect(identity.calls.at(-1)).toBe('signOut');
  });

  test('another API failure is the error state and the identity user stays signed in', async () => {
    server.answer((_req, res) => sendJson(res, 500, { error: 'Database unavailable', code: 'db' }));
    const auth = controller();
    await settledState(auth);
    await auth.signInWithEmail(email, password);
    expect(auth.state.error).toEqual(new ApiException(500, 'Database unavailable', 'db'));
    // A 500 says nothing about the account, so the user is kept here, where a 401 signs out.
    expect(identity.currentUser).not.toBeNull();
    expect(identity.calls).not.toContain('signOut');
  });
});

describe('signOut', () => {
  test('ends with no session whatever came before', async () => {
    identity.remember(email);
    const auth = controller();
    await settledState(auth);
    await auth.signOut();
    expect(describeState(auth.state)).toBe('data (none)');
    expect(identity.currentUser).toBeNull();
  });

  test('a failing identity sign-out reaches the caller and leaves the state as it was', async () => {
    identity.remember(email);
    const auth = controller();
    await settledState(auth);
    // Set after the restore, so that it meets the sign-out under test. Unlike signInWithEmail,
    // signOut rejects, and the session stays because the identity still has its user.
    identity.signOutFailure = new Error('network');
    await expect(auth.signOut()).rejects.toThrow('network');
    expect(describeState(auth.state)).toBe(`data (session ${uid})`);
  });
});

describe('the identity changed in another tab', () => {
  const other = 'other@demo.school';
  const otherUid = `uid-${other}`;
  beforeEach(() => identity.addAccount(other, password));

  test.each<[string, string | null]>([
    ['signed out', null],
    ['another parent signed in', other],
  ])('%s: the session ends here as a sign-out does, and the other tab keeps its user', async (_case, elsewhere) => {
    identity.remember(email);
    const auth = controller();
    await settledState(auth);
    const states = recordStates(auth);
    identity.changeElsewhere(elsewhere);
    // The session state is already settled and the listener runs later than the change, so the
    // wait needs a condition of its own.
    await settledState(auth, (state) => state.value === null);
    expect(states.map(describeState)).toEqual([`data (session ${uid})`, 'data (none)']);
    expect(identity.currentUser?.uid ?? null).toBe(elsewhere === null ? null : otherUid);
    // A sign-out from here would reach the storage that the tabs share and take the other tab's
    // user with it.
    expect(identity.calls).not.toContain('signOut');
    // Nothing is asked for the other parent: this tab is not switched to them.
    expect(exchanges()).toHaveLength(1);
  });

  test("until the session has ended, its requests never go out with the other parent's token", async () => {
    identity.remember(email);
    const auth = controller();
    await settledState(auth);
    const api = container.read(tovranoApiProvider);
    // Clears the restore's exchange, so the zero below counts the request under test alone.
    server.reset();
    identity.changeElsewhere(other);
    // The listener hears of the change a moment later, as the SDK tells it.
    expect(auth.state.value?.uid).toBe(uid);
    // The message is that of a failed connection although the server is running; the empty request
    // list shows that the call ended before anything was sent.
    await expect(api.parent.children()).rejects.toThrow('Could not reach the server. Check your connection.');
    expect(server.requests).toHaveLength(0);
  });

  test('a change while the restore exchanges: no session, and the other user stays', async () => {
    identity.remember(email);
    // The user changes after the exchange has left with the first parent's token and before its
    // answer arrives. The session in that answer belongs to a user who is gone, so it must be
    // dropped despite the 200.
    server.answer((_req, res) => {
      identity.changeElsewhere(other);
      sendJson(res, 200, sessionBody);
    });
    const state = await settledState(controller());
    expect(describeState(state)).toBe('data (none)');
    expect(identity.currentUser?.uid).toBe(otherUid);
  });

  test('a change while a sign-in exchanges: no session, no failure, and the other user stays', async () => {
    const auth = controller();
    await settledState(auth);
    // Installed after the restore, which found no user and sent nothing, so the sign-in's exchange
    // is the one interrupted, this time by a sign-out elsewhere.
    server.answer((_req, res) => {
      identity.changeElsewhere(null);
      sendJson(res, 200, sessionBody);
    });
    await auth.signInWithEmail(email, password);
    expect(describeState(auth.state)).toBe('data (none)');
    expect(identity.currentUser).toBeNull();
  });

  test('a sign-out here ends the session once', async () => {
    identity.remember(email);
    const auth = controller();
    await settledState(auth);
    const states = recordStates(auth);
    await auth.signOut();
    // Equal neighbours are folded into one, so publishing the same end twice passes, while a
    // loading state in between or a return to the session would show up in the list.
    expect(states.map(describeState).filter((state, i, all) => state !== all[i - 1])).toEqual([
      `data (session ${uid})`,
      'data (none)',
    ]);
  });
});
