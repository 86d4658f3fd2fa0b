import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';

import { startAuth } from './auth_persistence';

let startedAuth: Auth | undefined;

/** Starts Firebase and its Authentication client; resolves once the remembered user is known. */
export async function initializeFirebase(options: FirebaseOptions, authEmulatorUrl?: string): Promise<void> {
  const auth = startAuth(initializeApp(options));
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
