import AsyncStorage from '@react-native-async-storage/async-storage';
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, getReactNativePersistence, initializeAuth } from 'firebase/auth';

/** Native: the signed-in user is remembered through AsyncStorage. */
export async function initializeFirebase(options: FirebaseOptions, authEmulatorUrl?: string): Promise<void> {
  const app = initializeApp(options);
  const auth = initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  if (authEmulatorUrl !== undefined) connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
  await auth.authStateReady();
}
