// Test helper: identity tokens signed by a test key that the app's verifier trusts.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { exportJWK, generateKeyPair, SignJWT, type JWK } from 'jose';
import type { TestApp } from './build_app.ts';

const KID = 'test-key';
const keyPair = generateKeyPair('RS256', { extractable: true });

async function trustTestKey(t: TestApp): Promise<void> {
  const file = t.settings.authKeysFile;
  const existing: { keys: JWK[] } = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : { keys: [] };
  if (existing.keys.some((k) => k.kid === KID)) return;
  const publicJwk = { ...(await exportJWK((await keyPair).publicKey)), kid: KID, alg: 'RS256', use: 'sig' };
  writeFileSync(file, JSON.stringify({ keys: [...existing.keys, publicJwk] }));
}

export interface TokenOptions {
  expiresInSeconds?: number;
  /** Seconds between now and the token's issue time. */
  issuedInSeconds?: number;
  withoutKeyId?: boolean;
  email?: string;
  claims?: Record<string, unknown>;
}

export async function tokenFor(t: TestApp, uid: string, options: TokenOptions = {}): Promise<string> {
  await trustTestKey(t);
  const now = Math.floor(t.clock.now().getTime() / 1000);
  return new SignJWT({ user_id: uid, ...(options.email ? { email: options.email } : {}), ...options.claims })
    .setProtectedHeader(options.withoutKeyId ? { alg: 'RS256' } : { alg: 'RS256', kid: KID })
    .setIssuer(t.settings.authIssuer)
    .setAudience(t.settings.authProjectId)
    .setSubject(uid)
    .setIssuedAt(now + (options.issuedInSeconds ?? 0))
    .setExpirationTime(now + (options.expiresInSeconds ?? 3600))
    .sign((await keyPair).privateKey);
}

// The three default headers of the app plus the token.
export async function headersFor(t: TestApp, uid: string, extra: Record<string, string> = {}): Promise<Record<string, string>> {
  return {
    'X-Firebase-AppCheck': await tokenFor(t, uid),
    UserTimeZoneOffsetMinutes: '0',
    UserLocaleName: 'en_US',
    APIVersion: '1.1',
    ...extra,
  };
}
