/*
 * Starts Firebase Authentication against a local emulator and exports the auth instance, with a
 * promise that resolves once any stored sign-in has been restored.
 */
import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';

const app = initializeApp({ apiKey: 'demo-api-key', appId: '1:000000000000:web:0000', projectId: 'demo-skeleton' });
export const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
connectAuthEmulator(auth, 'http://127.0.0.1:9099', { disableWarnings: true });
export const started = auth.authStateReady();
