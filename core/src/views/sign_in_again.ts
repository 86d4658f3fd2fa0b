import { createContext } from 'react';

import { ApiException } from '../api/api_exception';

/** The way out of a failure that asks the parent to sign in again: sign out, then the sign-in page. */
export interface SignInAgain {
  /** Signs the parent out; the router then shows the sign-in page. */
  signIn: () => void;
  /** True while a sign-out is under way. */
  pending: boolean;
}

/** Given by the app root; without it the error view offers only "Try again". */
export const SignInAgainContext = createContext<SignInAgain | null>(null);

/** The backend no longer takes this parent's identity: trying again cannot help. */
export function asksToSignIn(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 401;
}
