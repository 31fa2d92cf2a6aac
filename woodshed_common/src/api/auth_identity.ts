import {
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  type Auth,
} from 'firebase/auth';
import type { Identity } from './identity.ts';

/** The client's identity layer over one instance of the firebase/auth SDK (the app's or a test member's). */
export function identityOverAuth(auth: Auth): Identity {
  return {
    get currentUser() {
      return auth.currentUser;
    },
    // The SDK reloads a restored user while it starts and forgets it unless the failure was the network's.
    checksRestoredSignIn: true,
    onIdTokenChanged: (callback) => auth.onIdTokenChanged(callback),
    onAuthStateChanged: (callback) => auth.onAuthStateChanged(callback),
    signInWithEmailAndPassword: (email, password) => signInWithEmailAndPassword(auth, email, password),
    createUserWithEmailAndPassword: (email, password) => createUserWithEmailAndPassword(auth, email, password),
    signOut: () => auth.signOut(),
    sendPasswordResetEmail: (email) => sendPasswordResetEmail(auth, email),
  };
}
