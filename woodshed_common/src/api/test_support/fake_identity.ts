import type { IdTokenResult, Identity, IdentityUser, UserCredential } from '../identity.ts';
import type { Messaging } from '../messaging.ts';

export const inOneHour = (): string => new Date(Date.now() + 3_600_000).toUTCString();
export const anHourAgo = (): string => new Date(Date.now() - 3_600_000).toUTCString();

export class FakeIdentityUser implements IdentityUser {
  /** Token results handed out in turn; the last one repeats. */
  tokens: IdTokenResult[];
  tokenError?: Error;
  reloadError?: Error;
  reloads = 0;
  tokenRequests = 0;

  constructor(
    readonly uid: string,
    readonly email: string | null = `${uid}@example.test`,
    token = `token-of-${uid}`,
  ) {
    this.tokens = [{ token, expirationTime: inOneHour() }];
  }

  async reload(): Promise<void> {
    this.reloads += 1;
    if (this.reloadError) throw this.reloadError;
  }

  async getIdTokenResult(): Promise<IdTokenResult> {
    this.tokenRequests += 1;
    if (this.tokenError) throw this.tokenError;
    return this.tokens.length > 1 ? (this.tokens.shift() as IdTokenResult) : this.tokens[0];
  }
}

type Callback = (user: IdentityUser | null) => void;

/** The identity service in memory: sign-ins are reported on both streams like the real one. */
export class FakeIdentity implements Identity {
  currentUser: FakeIdentityUser | null = null;
  checksRestoredSignIn?: boolean;
  signOutCalls = 0;
  /** What account creation does; by default it creates and signs in `newUser`. */
  createAccount: (email: string, password: string) => Promise<UserCredential> = async () => {
    this.signIn(this.newUser);
    return { user: this.newUser };
  };
  newUser = new FakeIdentityUser('new-member');
  private readonly tokenCallbacks: Callback[] = [];
  private readonly authCallbacks: Callback[] = [];

  onIdTokenChanged(callback: Callback): () => void {
    this.tokenCallbacks.push(callback);
    return () => this.tokenCallbacks.splice(this.tokenCallbacks.indexOf(callback), 1);
  }

  onAuthStateChanged(callback: Callback): () => void {
    this.authCallbacks.push(callback);
    const present = this.currentUser;
    queueMicrotask(() => callback(present));
    return () => this.authCallbacks.splice(this.authCallbacks.indexOf(callback), 1);
  }

  signIn(user: FakeIdentityUser): void {
    this.currentUser = user;
    for (const callback of [...this.tokenCallbacks, ...this.authCallbacks]) callback(user);
  }

  async signInWithEmailAndPassword(): Promise<UserCredential> {
    const user = this.newUser;
    this.signIn(user);
    return { user };
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.createAccount(email, password);
  }

  async signOut(): Promise<void> {
    this.signOutCalls += 1;
    this.currentUser = null;
    for (const callback of [...this.tokenCallbacks, ...this.authCallbacks]) callback(null);
  }

  async sendPasswordResetEmail(): Promise<void> {}
}

export class FakeMessaging implements Messaging {
  async getToken(): Promise<string> {
    return 'device-registration-token';
  }
  async getInitialMessage() {
    return null;
  }
  onMessageOpenedApp() {
    return () => {};
  }
  onMessage() {
    return () => {};
  }
  setBackgroundMessageHandler(): void {}
}
