import { TovranoApi } from '../api/tovrano_api';
import { provider } from '../state/container';
import { defaultIdentityClient } from './firebase_identity';
import type { IdentityClient } from '../api/identity_client';

/** The backend base URL; `main` overrides it with the build's value. */
export const tovranoBaseUrlProvider = provider<string>('tovranoBaseUrlProvider', () => {
  throw new Error('tovranoBaseUrlProvider must be overridden in main');
});

/** The identity service's client of the default Firebase app. */
export const firebaseAuthProvider = provider<IdentityClient>('firebaseAuthProvider', () => defaultIdentityClient());

export const tovranoApiProvider = provider('tovranoApiProvider', (container) => {
  const baseUrl = container.read(tovranoBaseUrlProvider);
  return new TovranoApi(container.read(firebaseAuthProvider), baseUrl);
});
