import { createHash, randomBytes } from 'node:crypto';

// 21 random bytes are exactly 28 url-safe characters, the length of the SDK's uids.
export function newUid(): string {
  return randomBytes(21).toString('base64url');
}

// Refresh tokens and reset codes: shown once, stored only as their hash.
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
