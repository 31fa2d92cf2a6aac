import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { identityOverAuth } from 'woodshed_common/api/auth_identity.ts';
import type { Identity } from 'woodshed_common/api/identity.ts';

/** Real Firebase only when asked for; by default the SDK talks to the identity server on the app's own origin. */
const useEmulator = import.meta.env.VITE_FIREBASE_USE_EMULATOR !== 'false';

/**
 * The identity layer over the firebase/auth SDK. Resolves once the stored sign-in (if any) has been
 * restored, so that `currentUser` answers at once afterwards.
 */
export async function firebaseIdentity(app: FirebaseApp): Promise<Identity> {
  const auth = initializeAuth(app, { persistence: indexedDBLocalPersistence });
  if (useEmulator) connectAuthEmulator(auth, window.location.origin, { disableWarnings: true });
  await auth.authStateReady();
  return identityOverAuth(auth);
}
