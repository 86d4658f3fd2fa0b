/*
 * Creates the native app's `Auth` and keeps it in a module variable; `initializeFirebase` has to
 * be called first, because `firebaseAuth` throws until the variable is set.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, getReactNativePersistence, initializeAuth, type Auth } from 'firebase/auth';

let startedAuth: Auth | undefined;

/** Native: the signed-in user is remembered through AsyncStorage. */
export async function initializeFirebase(options: FirebaseOptions, authEmulatorUrl?: string): Promise<void> {
  const app = initializeApp(options);
  const auth = initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  startedAuth = auth;
  // Connected right after creation and before anything is awaited: Firebase refuses the emulator
  // once the client has made network calls.
  if (authEmulatorUrl !== undefined) connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
  await auth.authStateReady();
}

/** The Authentication client that `initializeFirebase` created. */
export function firebaseAuth(): Auth {
  if (startedAuth === undefined) throw new Error('Firebase Authentication is used before initializeFirebase');
  return startedAuth;
}
