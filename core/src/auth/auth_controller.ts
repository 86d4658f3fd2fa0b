import { createStore, type StoreApi } from 'zustand/vanilla';

import { firebaseAuthProvider, tovranoApiProvider } from './providers';
import { ApiException } from '../api/api_exception';
import type { Session } from '../models/session';
import { provider, type ProviderContainer } from '../state/container';
import { Loadable } from '../state/loadable';
import { retryDelay, shouldRetry } from '../state/retry';

export type AuthState = Loadable<Session | null>;

export interface AuthControllerOptions {
  /** Tests shorten the restore's retry delays; the app uses the shared policy. */
  retryDelay?: (retriesMade: number) => number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The auth state: restores a remembered user at start, signs in with e-mail and
 * password, signs out. The only place that talks to the identity service.
 */
export class AuthController {
  readonly store: StoreApi<{ state: AuthState }>;
  // Bumped by every sign-in and sign-out, so that a restore still retrying
  // never overwrites what the parent did meanwhile.
  private operation = 0;
  // The identity user whose token each session was exchanged for.
  private readonly sessionUsers = new WeakMap<Session, string>();
  // The identity user whose token this tab's requests may carry: the one the last session
  // here was made for, also after it has ended (a request made for it may still be on its
  // way to the hook); null from the start of a sign-in here until its session is in.
  private requestsFor: string | null = null;
  private readonly stopFollowing: () => void;

  constructor(
    private readonly container: ProviderContainer,
    private readonly options: AuthControllerOptions = {},
  ) {
    this.store = createStore(() => ({ state: Loadable.loading<Session | null>() }));
    this.stopFollowing = this.identity.onUserChanged(() => this.followIdentity());
    container.read(tovranoApiProvider).client.followSession(() => this.requestsFor);
    void this.restore();
  }

  get state(): AuthState {
    return this.store.getState().state;
  }

  /** Called with (next, previous) after every change, not for the current state. */
  subscribe(listener: (next: AuthState, previous: AuthState) => void): () => void {
    return this.store.subscribe((next, previous) => listener(next.state, previous.state));
  }

  /** Stops following the identity; the container calls it when it is disposed. */
  dispose(): void {
    this.stopFollowing();
  }

  private set(state: AuthState): void {
    this.store.setState({ state });
  }

  /**
   * The outcome of a restore or a sign-in. A session is kept only while the identity still
   * has the user it was exchanged for: another tab may have signed out or in meanwhile.
   */
  private setSession(session: Session | null): void {
    // A session that no exchange here made (a subclass's restore) is the current user's.
    const user = session === null ? undefined : (this.sessionUsers.get(session) ?? this.identity.currentUser?.uid);
    const kept = user !== undefined && user === this.identity.currentUser?.uid ? session : null;
    // Before the state: the session listener's first loads go out within this call.
    if (kept !== null && user !== undefined) this.requestsFor = user;
    this.set(Loadable.data(kept));
  }

  /**
   * The identity's user changed (signed out, or another parent signed in, here or in
   * another tab sharing its storage). A session that is not the new user's ends in this
   * tab as a sign-out does: this tab is never switched to the other parent by itself.
   */
  private followIdentity(): void {
    if (this.state.value == null || this.identity.currentUser?.uid === this.requestsFor) return;
    this.operation += 1;
    this.set(Loadable.data<Session | null>(null));
  }

  private get identity() {
    return this.container.read(firebaseAuthProvider);
  }

  /** The initial value: the remembered user's session, or none. */
  async build(): Promise<Session | null> {
    const identity = this.container.read(firebaseAuthProvider);
    await identity.authStateReady();
    if (identity.currentUser === null) return null;
    return this._syncSession();
  }

  private async restore(): Promise<void> {
    const started = this.operation;
    const delay = this.options.retryDelay ?? retryDelay;
    for (let retriesMade = 0; ; retriesMade += 1) {
      try {
        const session = await this.build();
        if (this.operation === started) this.setSession(session);
        return;
      } catch (error) {
        if (this.operation !== started) return;
        if (!shouldRetry(retriesMade, error)) {
          this.set(Loadable.error(error, this.state));
          return;
        }
        this.set(Loadable.error(error, this.state).toLoading());
        await sleep(delay(retriesMade));
        if (this.operation !== started) return;
      }
    }
  }

  async signInWithEmail(email: string, password: string): Promise<void> {
    this.operation += 1;
    // The exchange goes out with the token of whoever signs in now.
    this.requestsFor = null;
    this.set(this.state.toLoading());
    try {
      await this.container.read(firebaseAuthProvider).signInWithEmailAndPassword(email, password);
      const session = await this._syncSession();
      this.setSession(session);
    } catch (error) {
      this.set(Loadable.error(error, this.state));
    }
  }

  async signOut(): Promise<void> {
    await this.container.read(firebaseAuthProvider).signOut();
    this.operation += 1;
    this.set(Loadable.data<Session | null>(null));
  }

  async _syncSession(): Promise<Session | null> {
    const identity = this.container.read(firebaseAuthProvider);
    const api = this.container.read(tovranoApiProvider);
    const user = identity.currentUser;
    if (user === null) return null;
    const token = await user.getIdToken(false);
    if (!token) return null;
    const exchanged = (session: Session | null) => {
      if (session !== null) this.sessionUsers.set(session, user.uid);
      return session;
    };
    try {
      const session = await api.auth.exchangeSession(token);
      if (session !== null) return exchanged(session);
      // The backend wants a freshly issued token; there is no third attempt.
      const fresh = await user.getIdToken(true);
      if (!fresh) return null;
      return exchanged(await api.auth.exchangeSession(fresh));
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) {
        await identity.signOut();
        return null;
      }
      throw error;
    }
  }
}

export const authControllerProvider = provider('authControllerProvider', (container) => new AuthController(container), {
  dispose: (controller) => controller.dispose(),
});
