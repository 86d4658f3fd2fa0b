import { initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';

let startedAuth: Auth | undefined;

/** Web: the signed-in user is remembered by the browser's own storage. */
export async function initializeFirebase(options: FirebaseOptions, authEmulatorUrl?: string): Promise<void> {
  const app = initializeApp(options);
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  startedAuth = auth;
  if (authEmulatorUrl !== undefined) connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
  await auth.authStateReady();
}

/**
 * The Authentication client that `initializeFirebase` created. The web SDK's `getAuth` would
 * bring the sign-in popups and redirects into the bundle, which the app never uses.
 */
export function firebaseAuth(): Auth {
  if (startedAuth === undefined) throw new Error('Firebase Authentication is used before initializeFirebase');
  return startedAuth;
}
