import { randomInt } from 'node:crypto';
import type { DialectName } from '../db/dialect.ts';
import type { Db } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import { countInvitationsSince, insertInvitation, lockMember } from './repository.ts';

// No 0/O, 1/I/L: codes are read aloud and typed by hand.
const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const CODE_LENGTH = 8;
// 31^8 codes: a second collision in a row would mean a broken random source.
const CODE_ATTEMPTS = 3;
const DAY_MS = 86_400_000;

export function newInviteCode(): string {
  return Array.from({ length: CODE_LENGTH }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
}

// Codes created within the rolling window count against the allowance, used or not.
export async function remainingInvites(db: Db, memberId: string, settings: Settings, now: Date): Promise<number> {
  const since = new Date(now.getTime() - settings.inviteWindowDays * DAY_MS).toISOString();
  return Math.max(0, settings.invitesPerWindow - (await countInvitationsSince(db, memberId, since)));
}

// Inside the route's transaction: a new code, or undefined when none are left.
export async function createInvitation(trx: Db, dialect: DialectName, memberId: string, settings: Settings, now: Date): Promise<string | undefined> {
  await lockMember(trx, dialect, memberId);
  if ((await remainingInvites(trx, memberId, settings, now)) === 0) return undefined;
  const row = {
    inviter_id: memberId,
    created_at: now.toISOString(),
    expires_at: new Date(now.getTime() + settings.inviteTtlDays * DAY_MS).toISOString(),
    used_by: null,
    used_at: null,
  };
  for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt++) {
    const code = newInviteCode();
    if (await insertInvitation(trx, { code, ...row })) return code;
  }
  throw new Error('no free invitation code found');
}
