import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  inMemoryPersistence,
  initializeAuth,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import type { Identity } from 'woodshed_common/api/identity.ts';

export interface IdentityServer {
  origin: string;
  apiKey: string;
  projectId: string;
}

export interface NodeIdentity {
  identity: Identity;
  /** Removes the SDK instance, so that nothing of it outlives the test. */
  close(): Promise<void>;
}

let appCounter = 0;

/** The identity layer over the real firebase/auth SDK in Node, pointed at the system's identity server; one per member. */
export function nodeIdentity(server: IdentityServer): NodeIdentity {
  const app = initializeApp({ apiKey: server.apiKey, projectId: server.projectId }, `e2e-member-${appCounter++}`);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, server.origin, { disableWarnings: true });
  return {
    identity: {
      get currentUser() {
        return auth.currentUser;
      },
      onIdTokenChanged: (callback) => auth.onIdTokenChanged(callback),
      onAuthStateChanged: (callback) => auth.onAuthStateChanged(callback),
      signInWithEmailAndPassword: (email, password) => signInWithEmailAndPassword(auth, email, password),
      createUserWithEmailAndPassword: (email, password) => createUserWithEmailAndPassword(auth, email, password),
      signOut: () => auth.signOut(),
      sendPasswordResetEmail: (email) => sendPasswordResetEmail(auth, email),
    },
    close: () => deleteApp(app),
  };
}
