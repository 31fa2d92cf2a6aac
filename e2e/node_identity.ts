import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { identityOverAuth } from 'woodshed_common/api/auth_identity.ts';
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
    identity: identityOverAuth(auth),
    close: () => deleteApp(app),
  };
}
