// The identity contract against the Firebase Auth Emulator (no database involved, so one run is enough).
import { afterAll } from 'vitest';
import { identityContract, type IdentityTarget } from './identity_contract.ts';
import { emulatorResetCodeFor, startAuthEmulator } from './test_auth_emulator.ts';

const PROJECT_ID = 'demo-woodshed';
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
    apiKey: 'AIzaSyDemoWoodshedLocalKey0000000000000',
    projectId: PROJECT_ID,
    resetCodeFor: (email) => emulatorResetCodeFor(emulator, PROJECT_ID, email),
    // The emulator keeps real time; only the SDK's side moves.
    advanceServerClock: () => {},
  };
};

identityContract('Firebase Auth Emulator', target, 'skipReason' in started ? started.skipReason : undefined);
