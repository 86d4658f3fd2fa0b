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

  constructor(
    private readonly container: ProviderContainer,
    private readonly options: AuthControllerOptions = {},
  ) {
    this.store = createStore(() => ({ state: Loadable.loading<Session | null>() }));
    void this.restore();
  }

  get state(): AuthState {
    return this.store.getState().state;
  }

  /** Called with (next, previous) after every change, not for the current state. */
  subscribe(listener: (next: AuthState, previous: AuthState) => void): () => void {
    return this.store.subscribe((next, previous) => listener(next.state, previous.state));
  }

  private set(state: AuthState): void {
    this.store.setState({ state });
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
        if (this.operation === started) this.set(Loadable.data(session));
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
    this.set(this.state.toLoading());
    try {
      await this.container.read(firebaseAuthProvider).signInWithEmailAndPassword(email, password);
      const session = await this._syncSession();
      this.set(Loadable.data(session));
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
    try {
      const session = await api.auth.exchangeSession(token);
      if (session !== null) return session;
      // The backend wants a freshly issued token; there is no third attempt.
      const fresh = await user.getIdToken(true);
      if (!fresh) return null;
      return await api.auth.exchangeSession(fresh);
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) {
        await identity.signOut();
        return null;
      }
      throw error;
    }
  }
}

export const authControllerProvider = provider('authControllerProvider', (container) => new AuthController(container));
