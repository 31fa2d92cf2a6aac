import type { Db } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import { findInvitation } from './repository.ts';

// The app's stand-in for "no code".
export const NO_INVITE_CODE = '_';

const CODE_PATTERN = /^[A-Z0-9_]{1,32}$/;

export type InvitationCheck =
  | { valid: false }
  | { valid: true; code?: string; inviterId: string | null };

export function normalizeInviteCode(code: string): string {
  return code.toUpperCase();
}

// Valid: an existing, unused, unexpired code, or "_" while sign-up is open to everyone.
export async function checkInvitation(db: Db, code: string, settings: Settings, now: Date): Promise<InvitationCheck> {
  if (!CODE_PATTERN.test(code)) return { valid: false };
  if (code === NO_INVITE_CODE) return settings.openSignup ? { valid: true, inviterId: null } : { valid: false };
  const invitation = await findInvitation(db, code);
  if (!invitation || invitation.used_by !== null || invitation.expires_at <= now.toISOString()) return { valid: false };
  return { valid: true, code, inviterId: invitation.inviter_id };
}
