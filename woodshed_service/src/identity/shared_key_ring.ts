import { createPrivateKey } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/schema.ts';
import { openPrivateKey, sealPrivateKey } from './key_sealing.ts';
import { ID_TOKEN_SECONDS } from './sessions.ts';
import {
  deleteSigningKeysRetiredBefore, insertSigningKey, listedSigningKeys, lockSigningKeys, retireSigningKeys, type SigningKeyRow,
} from './signing_key_repository.ts';
import { generatePrivateKey, signingKeyOf, type SigningKey, type SigningKeyRing } from './signing_keys.ts';

// A retired key stays listed for the life of the last token it signed, and a margin for clocks.
const LISTED_AFTER_RETIREMENT_MS = (ID_TOKEN_SECONDS + 300) * 1000;

export interface SharedKeyStore {
  db: Db;
  clock: Clock;
  /** Seals the private keys in the database; every instance needs the same one. */
  secret?: string;
}

async function newKeyRow(store: SharedKeyStore, now: string): Promise<SigningKeyRow> {
  const key = await signingKeyOf(generatePrivateKey());
  const pem = key.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  return { kid: key.kid, private_key: sealPrivateKey(pem, store.secret), public_jwk: JSON.stringify(key.publicJwk), created_at: now, retired_at: null };
}

const retiredAfter = (store: SharedKeyStore) => new Date(store.clock.now().getTime() - LISTED_AFTER_RETIREMENT_MS).toISOString();

// The listed keys, newest first; the first instance on an empty database makes the first key.
async function readKeys(store: SharedKeyStore): Promise<SigningKey[]> {
  const rows = await store.db.transaction().execute(async (trx) => {
    const listed = await listedSigningKeys(trx, retiredAfter(store));
    if (listed.some((row) => row.retired_at === null)) return listed;
    await lockSigningKeys(trx);
    const again = await listedSigningKeys(trx, retiredAfter(store));
    if (again.some((row) => row.retired_at === null)) return again;
    const row = await newKeyRow(store, store.clock.now().toISOString());
    await insertSigningKey(trx, row);
    return [row, ...again];
  });
  rows.sort((a, b) => Number(a.retired_at !== null) - Number(b.retired_at !== null));
  return Promise.all(rows.map((row) => signingKeyOf(createPrivateKey(openPrivateKey(row.private_key, store.secret)))));
}

// Several instances on one database: the keys live there, so all sign and verify alike.
export async function sharedKeyRing(store: SharedKeyStore): Promise<SigningKeyRing> {
  let keys = await readKeys(store);
  return {
    current: () => keys[0],
    listed: () => keys,
    reload: async () => {
      keys = await readKeys(store);
    },
  };
}

// A new signing key; the one before keeps verifying until its tokens have expired.
export async function rotateSharedSigningKey(store: SharedKeyStore): Promise<{ kid: string }> {
  const now = store.clock.now().toISOString();
  const row = await newKeyRow(store, now);
  await store.db.transaction().execute(async (trx) => {
    await lockSigningKeys(trx);
    await retireSigningKeys(trx, now);
    await deleteSigningKeysRetiredBefore(trx, retiredAfter(store));
    await insertSigningKey(trx, row);
  });
  return { kid: row.kid };
}
