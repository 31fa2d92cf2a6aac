// Test helper: the real identity SDK (Node build) pointed at an identity server origin.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, type Auth } from 'firebase/auth';
import { onTestFinished } from 'vitest';

export interface IdentityOrigin {
  origin: string;
  apiKey: string;
  projectId: string;
}

let appCounter = 0;

// One SDK instance per call (a second device, when called twice), removed when the test ends.
export function sdkAuth(server: IdentityOrigin): Auth {
  const app = initializeApp({ apiKey: server.apiKey, projectId: server.projectId, appId: '1:123456789012:web:0123456789abcdef012345' }, `identity-test-${appCounter++}`);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, server.origin, { disableWarnings: true });
  onTestFinished(() => deleteApp(app));
  return auth;
}

// The SDK's error code of a failed call, e.g. `auth/wrong-password`.
export async function authErrorOf(call: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await call;
  } catch (error) {
    const { code, message } = error as { code?: string; message?: string };
    return { code: code ?? 'no code', message: message ?? '' };
  }
  throw new Error('the call succeeded but was expected to fail');
}
