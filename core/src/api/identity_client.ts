/**
 * The parts of the identity service's client that the app uses. The API layer owns the type,
 * since every request asks it for the bearer token; the auth layer supplies Firebase's client.
 */
export interface IdentityUser {
  readonly uid: string;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface IdentityClient {
  /** The signed-in user, read at the moment it is needed. */
  readonly currentUser: IdentityUser | null;
  /** Resolves once a remembered user (if any) has been restored. */
  authStateReady(): Promise<void>;
  signInWithEmailAndPassword(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  /**
   * Calls `listener` whenever the signed-in user changes: a sign-in or sign-out here, or in
   * another tab or window that shares the identity's storage. Returns the unsubscribe.
   */
  onUserChanged(listener: () => void): () => void;
}
