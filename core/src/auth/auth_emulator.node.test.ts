/** @jest-environment node */
// Signs in against the real Auth emulator; the backend is a scripted server that
// accepts any bearer and answers with a session.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, type Auth } from 'firebase/auth';

import { AuthController } from './auth_controller';
import { firebaseIdentityClient } from './firebase_identity';
import { firebaseAuthProvider, tovranoBaseUrlProvider } from './providers';
import { overrideWithValue, ProviderContainer } from '../state/container';
import { settledState } from '../testing/auth_states';
import { ScriptedServer, sendJson } from '../testing/scripted_server';
import demo from '../../../demo/constants.json';
import { startAuthEmulator } from '../../../demo/emulator.mjs';
import { requestJson } from '../../../demo/http_json.mjs';

interface AuthEmulator {
  url: string;
  stop(): Promise<void>;
}

const projectId = demo.projectId;
const email = 'emulator.parent@demo.school';
const password = 'demo1234';

let emulator: AuthEmulator;
let server: ScriptedServer;
let app: FirebaseApp;
let auth: Auth;
let uid: string;

/**
 * Decodes the payload, the second of a token's three dot-separated parts: for "Bearer h.p.s" it
 * parses p. Without a bearer there is no second part and it throws.
 */
function claimsOf(bearer: string | undefined): Record<string, unknown> {
  const token = (bearer ?? '').replace(/^Bearer /, '');
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

beforeAll(async () => {
  emulator = (await startAuthEmulator({ projectId })) as AuthEmulator;
  // The account is created over REST, so the SDK's Auth instance still has no user when the first
  // test starts. The returned localId is the uid that tokens carry as user_id.
  const signUp = (await requestJson(`${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    method: 'POST',
    body: { email, password, returnSecureToken: true },
  })) as { json: { localId: string } };
  uid = signUp.json.localId;
  server = await ScriptedServer.start();
  // The session's uid is taken from the bearer, so a matching uid in the state shows that this
  // account's token made the whole trip.
  server.answer((req, res) =>
    sendJson(res, 200, { uid: claimsOf(req.headers.authorization).user_id, role: 'parent', email }),
  );
  app = initializeApp({ apiKey: 'demo-api-key', projectId, appId: 'demo-app' }, 'emulator-test');
  auth = initializeAuth(app, { persistence: inMemoryPersistence });
  // Firebase requires the emulator to be connected before the Auth instance makes its first call.
  connectAuthEmulator(auth, emulator.url, { disableWarnings: true });
}, 180_000);

afterAll(async () => {
  await deleteApp(app);
  await server?.stop();
  await emulator?.stop();
});

function controller(): AuthController {
  // The container is new each time but the Auth instance is shared, so a user left signed in by
  // one test would be restored in the next.
  const container = new ProviderContainer([
    overrideWithValue(tovranoBaseUrlProvider, server.baseUrl),
    overrideWithValue(firebaseAuthProvider, firebaseIdentityClient(auth)),
  ]);
  return new AuthController(container, { retryDelay: () => 1 });
}

test('sign in, the token reaches the backend as the bearer, a forced refresh issues a new one, sign out', async () => {
  const authController = controller();
  await settledState(authController);
  await authController.signInWithEmail(email, password);
  expect(authController.state.value?.uid).toBe(uid);

  // The latest request is the exchange made by sign-in, whose body and header must carry the same
  // token.
  const exchange = server.requests.at(-1)!;
  expect(exchange.headers.authorization).toBe(`Bearer ${JSON.parse(exchange.body).idToken}`);
  expect(claimsOf(exchange.headers.authorization)).toMatchObject({ user_id: uid, email });

  const first = await auth.currentUser!.getIdToken();
  // Two tokens issued within the same second could be identical. Waiting 1100 ms always crosses a
  // second boundary: one issued at 12.95 is stamped 12, the next at 14.05 is stamped 14.
  await new Promise((resolve) => setTimeout(resolve, 1100)); // tokens carry whole seconds
  // Passing true skips the SDK's cached token, which the plain call above may return.
  const refreshed = await auth.currentUser!.getIdToken(true);
  expect(refreshed).not.toBe(first);
  expect(claimsOf(`Bearer ${refreshed}`).user_id).toBe(uid);

  await authController.signOut();
  expect(auth.currentUser).toBeNull();
  expect(authController.state.value).toBeNull();
});

test('a wrong password ends in the error state and sends nothing to the backend', async () => {
  // Clears the requests recorded by the previous test, so the zero below counts this one alone. It
  // also relies on that test having signed out, since a remaining user would trigger an exchange
  // on restore.
  server.reset();
  const authController = controller();
  await settledState(authController);
  await authController.signInWithEmail(email, 'not-the-password');
  expect(authController.state.status).toBe('error');
  // Any of the three codes counts as a rejected password, so the test does not depend on which one
  // is reported.
  expect(String((authController.state.error as Error).message)).toMatch(
    /auth\/(wrong-password|invalid-credential|invalid-login-credentials)/,
  );
  expect(server.requests).toHaveLength(0);
  expect(auth.currentUser).toBeNull();
});
