/** The identity service as the client needs it (mirrors the firebase/auth surface). */

export interface IdTokenResult {
  token: string;
  /** When the token expires, as a date text (for example the UTC string the identity SDK gives). */
  expirationTime: string;
}

export interface IdentityUser {
  readonly uid: string;
  readonly email: string | null;
  /** Fails when the stored account is no longer valid. */
  reload(): Promise<void>;
  getIdTokenResult(): Promise<IdTokenResult>;
}

export interface UserCredential {
  readonly user: IdentityUser | null;
}

export type Unsubscribe = () => void;

export interface Identity {
  /** The signed-in user or null, at once; a sign-in survives restarts. */
  readonly currentUser: IdentityUser | null;
  /**
   * True when the layer itself has reloaded a restored sign-in before `currentUser` answers, dropping
   * one the identity service refused, so the client need not ask the service again.
   */
  readonly checksRestoredSignIn?: boolean;
  onIdTokenChanged(callback: (user: IdentityUser | null) => void): Unsubscribe;
  /** Reports the present state right after subscribing, then every sign-in and sign-out. */
  onAuthStateChanged(callback: (user: IdentityUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
}

/** The error code the identity service gives when an account with that e-mail already exists. */
export const emailAlreadyInUse = 'auth/email-already-in-use';

export function isEmailAlreadyInUse(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === emailAlreadyInUse;
}
