import { dialectOf } from '../db/dialect.ts';
import { announce } from '../db/instance_events.ts';
import { rotateSharedSigningKey } from '../identity/shared_key_ring.ts';
import { UsageError, type AdminCommand } from './command.ts';

// A new identity signing key for every instance; tokens signed with the previous one keep
// working until they expire, so nobody is signed out.
export const rotateSigningKeyCommand: AdminCommand = {
  usage: 'rotate-signing-key',
  async run(args, { db, settings, clock, print }) {
    if (args.length > 0) throw new UsageError('takes no arguments');
    if (dialectOf(db) !== 'postgres') {
      throw new UsageError('keys are rotated in the shared PostgreSQL database (DATABASE_URL); without it the one instance keeps its key in DATA_DIR');
    }
    const { kid } = await rotateSharedSigningKey({ db, clock, secret: settings.authSigningKeySecret });
    await announce(db, 'signing_keys_changed');
    print(`signing with the new key ${kid}; the previous key verifies its tokens until they expire`);
  },
};
