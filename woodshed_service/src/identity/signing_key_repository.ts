import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';

export interface SigningKeyRow {
  kid: string;
  /** PKCS#8 PEM, sealed when the operator set a secret. */
  private_key: string;
  public_jwk: string;
  created_at: string;
  retired_at: string | null;
}

function withKeys(db: Db) {
  return db.withTables<{ identity_signing_keys: SigningKeyRow }>();
}

// Instances starting at once, or a rotation meanwhile, wait for each other here (PostgreSQL only).
export async function lockSigningKeys(trx: Db): Promise<void> {
  await sql`lock table identity_signing_keys in share row exclusive mode`.execute(trx);
}

// The signing key and the retired ones whose tokens may still be unexpired.
export function listedSigningKeys(db: Db, retiredAfter: string): Promise<SigningKeyRow[]> {
  return withKeys(db)
    .selectFrom('identity_signing_keys')
    .selectAll()
    .where((eb) => eb.or([eb('retired_at', 'is', null), eb('retired_at', '>', retiredAfter)]))
    .orderBy('created_at', 'desc')
    .execute();
}

export async function insertSigningKey(db: Db, row: SigningKeyRow): Promise<void> {
  await withKeys(db).insertInto('identity_signing_keys').values(row).execute();
}

export async function retireSigningKeys(db: Db, now: string): Promise<void> {
  await withKeys(db).updateTable('identity_signing_keys').set({ retired_at: now }).where('retired_at', 'is', null).execute();
}

export async function deleteSigningKeysRetiredBefore(db: Db, before: string): Promise<void> {
  await withKeys(db).deleteFrom('identity_signing_keys').where('retired_at', '<', before).execute();
}
