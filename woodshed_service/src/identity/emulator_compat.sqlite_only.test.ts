// The identity contract against the Firebase Auth Emulator (no database involved, so one run is enough).
import { afterAll } from 'vitest';
import { LOCAL_IDENTITY_API_KEY, LOCAL_IDENTITY_PROJECT_ID } from 'woodshed_common/wire/local_identity.ts';
import { identityContract, type IdentityTarget } from './identity_contract.ts';
import { emulatorResetCodeFor, startAuthEmulator } from './test_auth_emulator.ts';

const PROJECT_ID = LOCAL_IDENTITY_PROJECT_ID;
const started = await startAuthEmulator(PROJECT_ID);

if ('skipReason' in started) {
  console.warn(`Auth Emulator compatibility tests skipped: ${started.skipReason}`);
} else {
  afterAll(() => started.emulator.stop());
}

const target = async (): Promise<IdentityTarget> => {
  if (!('emulator' in started)) throw new Error('the emulator is not running');
  const { emulator } = started;
  return {
    origin: emulator.origin,
    apiKey: LOCAL_IDENTITY_API_KEY,
    projectId: PROJECT_ID,
    resetCodeFor: (email) => emulatorResetCodeFor(emulator, PROJECT_ID, email),
    // The emulator keeps real time; only the SDK's side moves.
    advanceServerClock: () => {},
  };
};

identityContract('Firebase Auth Emulator', target, 'skipReason' in started ? started.skipReason : undefined);
