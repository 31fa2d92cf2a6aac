import { exportJWK, generateKeyPair, SignJWT, type JWK } from 'jose';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { Settings } from '../src/settings.ts';

// A signing key the service trusts, so benchmarks can make tokens without the identity server's REST calls.
export async function benchToken(settings: Settings, uid: string): Promise<string> {
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const file = settings.authKeysFile;
  const existing: { keys: JWK[] } = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : { keys: [] };
  const kid = `bench-${uid}`;
  writeFileSync(file, JSON.stringify({ keys: [...existing.keys, { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' }] }));
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ user_id: uid })
    .setProtectedHeader({ alg: 'RS256', kid })
    .setIssuer(settings.authIssuer)
    .setAudience(settings.authProjectId)
    .setSubject(uid)
    .setIssuedAt(now)
    .setExpirationTime(now + 3600)
    .sign(privateKey);
}

export function defaultHeaders(token: string): Record<string, string> {
  return { 'X-Firebase-AppCheck': token, UserTimeZoneOffsetMinutes: '60', UserLocaleName: 'es_ES', APIVersion: '1.1' };
}
