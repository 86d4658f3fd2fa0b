import { onAuthStateChanged, signInWithEmailAndPassword, signOut, type Auth } from 'firebase/auth';

import { firebaseAuth } from './firebase_init';
import type { IdentityClient } from '../api/identity_client';

export function firebaseIdentityClient(auth: Auth): IdentityClient {
  return {
    get currentUser() {
      return auth.currentUser;
    },
    authStateReady: () => auth.authStateReady(),
    signInWithEmailAndPassword: async (email, password) => {
      await signInWithEmailAndPassword(auth, email, password);
    },
    signOut: () => signOut(auth),
    // The SDK hears other tabs through its persistence: it polls IndexedDB (and listens to
    // `storage` events for local storage) and then tells these listeners.
    onUserChanged: (listener) => onAuthStateChanged(auth, () => listener()),
  };
}

/** The client of the default app, which `initializeFirebase` set up. */
export function defaultIdentityClient(): IdentityClient {
  return firebaseIdentityClient(firebaseAuth());
}
