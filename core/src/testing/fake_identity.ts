import type { IdentityClient, IdentityUser } from '../api/identity_client';

interface Account {
  uid: string;
  password: string;
}

/** A stand-in identity service: accounts by e-mail, tokens that change on forced refresh. */
export class FakeIdentity implements IdentityClient {
  readonly calls: string[] = [];
  private user: FakeUser | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly accounts = new Map<string, Account>();
  /** When set, the next token request fails with it. */
  tokenFailure: Error | null = null;
  signOutFailure: Error | null = null;

  addAccount(email: string, password: string, uid = `uid-${email}`): this {
    this.accounts.set(email, { uid, password });
    return this;
  }

  /** The signed-in user; setting it tells the listeners, as the SDK does, a moment later. */
  get currentUser(): FakeUser | null {
    return this.user;
  }

  set currentUser(user: FakeUser | null) {
    const changed = (user?.uid ?? null) !== (this.user?.uid ?? null);
    this.user = user;
    if (changed) queueMicrotask(() => this.listeners.forEach((listener) => listener()));
  }

  onUserChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * What another tab sharing the identity's storage does: signs out (null) or signs in as
   * `email` without this tab asking.
   */
  changeElsewhere(email: string | null): void {
    if (email === null) {
      this.currentUser = null;
      return;
    }
    const account = this.accounts.get(email);
    if (account === undefined) throw new Error(`no account ${email}`);
    this.currentUser = new FakeUser(account.uid, this);
  }

  /** A fake already signed in as `uid`, as a restore would have found it. */
  static signedInAs(uid: string): FakeIdentity {
    const identity = new FakeIdentity().addAccount(`${uid}@fake`, 'fake', uid);
    return identity.remember(`${uid}@fake`);
  }

  /** Starts as if the identity service remembered this account from an earlier run. */
  remember(email: string): this {
    const account = this.accounts.get(email);
    if (account === undefined) throw new Error(`no account ${email}`);
    this.currentUser = new FakeUser(account.uid, this);
    return this;
  }

  async authStateReady(): Promise<void> {}

  async signInWithEmailAndPassword(email: string, password: string): Promise<void> {
    this.calls.push(`signIn ${email}`);
    // The call is logged before this yield, but currentUser changes only after it.
    await Promise.resolve();
    const account = this.accounts.get(email);
    if (account === undefined || account.password !== password) {
      throw Object.assign(new Error('Firebase: Error (auth/invalid-credential).'), {
        code: 'auth/invalid-credential',
      });
    }
    this.currentUser = new FakeUser(account.uid, this);
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    await Promise.resolve();
    if (this.signOutFailure !== null) throw this.signOutFailure;
    this.currentUser = null;
  }
}

export class FakeUser implements IdentityUser {
  /**
   * Counted per user object, so signing in again starts back at 1.
   */
  private generation = 1;

  constructor(
    readonly uid: string,
    private readonly identity: FakeIdentity,
  ) {}

  get currentToken(): string {
    return `token-${this.uid}-${this.generation}`;
  }

  /**
   * A forced refresh turns "token-u1-1" into "token-u1-2". A failing one leaves the generation
   * alone, because the throw comes before the increment.
   */
  async getIdToken(forceRefresh = false): Promise<string> {
    this.identity.calls.push(forceRefresh ? 'token(refresh)' : 'token');
    await Promise.resolve();
    if (this.identity.tokenFailure !== null) {
      const failure = this.identity.tokenFailure;
      this.identity.tokenFailure = null;
      throw failure;
    }
    if (forceRefresh) this.generation += 1;
    return this.currentToken;
  }
}
