// The identity contract, run through the real SDK against our identity server and against the
// Firebase Auth Emulator, so that the two cannot drift apart.
import {
  confirmPasswordReset, createUserWithEmailAndPassword, deleteUser, getIdTokenResult, reload, sendPasswordResetEmail,
  signInWithEmailAndPassword, signOut, updateEmail, updatePassword, verifyPasswordResetCode, type Auth, type User,
} from 'firebase/auth';
import { describe, expect, it, vi } from 'vitest';
import { authErrorOf, sdkAuth, type IdentityOrigin } from './test_sdk_auth.ts';

export interface IdentityTarget extends IdentityOrigin {
  /** The code of the latest password-reset mail sent to this address. */
  resetCodeFor(email: string): Promise<string>;
  /** Moves the server's own clock, where the test controls it. */
  advanceServerClock(ms: number): void;
}

export const HOUR_MS = 60 * 60_000;
export const PASSWORD = 'first-secret';

let emailCounter = 0;
export function uniqueEmail(): string {
  return `player${emailCounter++}.${Math.random().toString(36).slice(2, 8)}@example.com`;
}

// Runs `step` with Date moved past the ID token's hour, on the SDK's side and the server's.
export async function afterTheTokenHour<T>(target: IdentityTarget, step: () => Promise<T>): Promise<T> {
  const later = Date.now() + HOUR_MS + 60_000;
  vi.useFakeTimers({ toFake: ['Date'], now: later });
  target.advanceServerClock(HOUR_MS + 60_000);
  try {
    return await step();
  } finally {
    vi.useRealTimers();
  }
}

// A new member, signed in on a device of their own.
export async function memberOf(target: IdentityOrigin): Promise<{ auth: Auth; email: string; uid: string; user: User }> {
  const auth = sdkAuth(target);
  const email = uniqueEmail();
  const { user } = await createUserWithEmailAndPassword(auth, email, PASSWORD);
  return { auth, email, uid: user.uid, user };
}

interface ErrorCase {
  name: string;
  call: (auth: Auth, existing: string) => Promise<unknown>;
  code: string;
  message?: string;
}

const errorCases: ErrorCase[] = [
  { name: 'sign-up with a taken address (in other case)', call: (auth, existing) => createUserWithEmailAndPassword(auth, existing.toUpperCase(), 'other-secret'), code: 'auth/email-already-in-use' },
  { name: 'sign-up with a weak password', call: (auth) => createUserWithEmailAndPassword(auth, uniqueEmail(), '12345'), code: 'auth/weak-password', message: 'Password should be at least 6 characters' },
  { name: 'sign-up with a malformed address', call: (auth) => createUserWithEmailAndPassword(auth, 'not-an-address', PASSWORD), code: 'auth/invalid-email' },
  { name: 'sign-in with a wrong password', call: (auth, existing) => signInWithEmailAndPassword(auth, existing, 'wrong-secret'), code: 'auth/wrong-password' },
  { name: 'sign-in without a password', call: (auth, existing) => signInWithEmailAndPassword(auth, existing, ''), code: 'auth/missing-password' },
  { name: 'sign-in of an unknown address', call: (auth) => signInWithEmailAndPassword(auth, uniqueEmail(), PASSWORD), code: 'auth/user-not-found' },
];

export function identityContract(name: string, setup: () => Promise<IdentityTarget>, skipReason?: string): void {
  describe.skipIf(skipReason !== undefined)(skipReason ? `${name} (skipped: ${skipReason})` : name, () => {
    it('signs a member up and in again, with a token of the usual shape', async () => {
      const target = await setup();
      const auth = sdkAuth(target);
      const email = uniqueEmail();

      const { user } = await createUserWithEmailAndPassword(auth, email.replace('player', 'Player'), PASSWORD);
      expect(user.uid).toMatch(/^[A-Za-z0-9_-]{28}$/);
      expect(user.email).toBe(email);
      const token = await getIdTokenResult(user);
      expect(token.claims).toMatchObject({
        sub: user.uid, user_id: user.uid, aud: target.projectId, iss: `https://securetoken.google.com/${target.projectId}`, email, email_verified: false,
        firebase: { identities: { email: [email] }, sign_in_provider: 'password' },
      });
      expect(Date.parse(token.expirationTime) - Date.parse(token.issuedAtTime)).toBe(HOUR_MS);

      await signOut(auth);
      expect(auth.currentUser).toBeNull();
      const again = await signInWithEmailAndPassword(auth, email, PASSWORD);
      expect(again.user.uid).toBe(user.uid);
      expect(auth.currentUser?.uid).toBe(user.uid);
    });

    it.each(errorCases)('refuses $name with $code', async ({ call, code, message }) => {
      const target = await setup();
      const { email } = await memberOf(target);
      const error = await authErrorOf(call(sdkAuth(target), email));
      expect(error.code).toBe(code);
      if (message) expect(error.message).toContain(message);
    });

    it('refreshes an ID token that has expired', async () => {
      const target = await setup();
      const { auth, uid } = await memberOf(target);
      const user = auth.currentUser!;
      const before = await getIdTokenResult(user);

      const after = await afterTheTokenHour(target, async () => {
        expect(Date.now()).toBeGreaterThan(Date.parse(before.expirationTime));
        const result = await getIdTokenResult(user);
        // The SDK only moves its own expiry on an answer of the token endpoint.
        const expiry = (user.toJSON() as { stsTokenManager: { expirationTime: number } }).stsTokenManager.expirationTime;
        expect(expiry).toBeGreaterThan(Date.now());
        return result;
      });
      expect(after.claims.sub).toBe(uid);
      expect(after.claims.auth_time).toBe(before.claims.auth_time);
    });

    it('fails to reload an account deleted elsewhere and signs that device out', async () => {
      const target = await setup();
      const { auth, email } = await memberOf(target);
      const otherDevice = sdkAuth(target);
      const { user } = await signInWithEmailAndPassword(otherDevice, email, PASSWORD);
      await deleteUser(user);

      const error = await authErrorOf(reload(auth.currentUser!));
      expect(['auth/user-token-expired', 'auth/user-not-found']).toContain(error.code);
      expect(auth.currentUser).toBeNull();
      expect((await authErrorOf(signInWithEmailAndPassword(otherDevice, email, PASSWORD))).code).toBe('auth/user-not-found');
    });

    it('resets the password with the mailed code, which works once', async () => {
      const target = await setup();
      const { auth, email } = await memberOf(target);
      await signOut(auth);

      await sendPasswordResetEmail(auth, email);
      const code = await target.resetCodeFor(email);
      expect(await verifyPasswordResetCode(auth, code)).toBe(email);
      await confirmPasswordReset(auth, code, 'second-secret');

      expect((await authErrorOf(signInWithEmailAndPassword(auth, email, PASSWORD))).code).toBe('auth/wrong-password');
      await signInWithEmailAndPassword(auth, email, 'second-secret');
      expect((await authErrorOf(confirmPasswordReset(auth, code, 'third-secret'))).code).toBe('auth/invalid-action-code');
    });

    it('changes the e-mail address and password of the signed-in member', async () => {
      const target = await setup();
      const { auth, email, uid } = await memberOf(target);
      const newEmail = uniqueEmail();
      await updatePassword(auth.currentUser!, 'second-secret');
      await updateEmail(auth.currentUser!, newEmail);
      expect(auth.currentUser?.email).toBe(newEmail);

      await signOut(auth);
      expect((await authErrorOf(signInWithEmailAndPassword(auth, newEmail, PASSWORD))).code).toBe('auth/wrong-password');
      expect((await authErrorOf(signInWithEmailAndPassword(auth, email, 'second-secret'))).code).toBe('auth/user-not-found');
      expect((await signInWithEmailAndPassword(auth, newEmail, 'second-secret')).user.uid).toBe(uid);
    });
  });
}
