import { exportJWK, generateKeyPair, SignJWT, type JWK } from 'jose';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { Settings } from '../src/settings.ts';

const KID = 'bench-key';
// One key pair per process: the service rereads its key file at most once a minute.
const keyPair = generateKeyPair('RS256', { extractable: true });

// Makes the service trust the benchmark key; call before the system starts.
export async function trustBenchKey(settings: Settings): Promise<void> {
  const file = settings.authKeysFile;
  const existing: { keys: JWK[] } = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : { keys: [] };
  if (existing.keys.some((key) => key.kid === KID)) return;
  const publicJwk = { ...(await exportJWK((await keyPair).publicKey)), kid: KID, alg: 'RS256', use: 'sig' };
  writeFileSync(file, JSON.stringify({ keys: [...existing.keys, publicJwk] }));
}

export async function benchToken(settings: Settings, uid: string): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ user_id: uid })
    .setProtectedHeader({ alg: 'RS256', kid: KID })
    .setIssuer(settings.authIssuer)
    .setAudience(settings.authProjectId)
    .setSubject(uid)
    .setIssuedAt(now)
    .setExpirationTime(now + 3600)
    .sign((await keyPair).privateKey);
}

// What the app sends: its WebView's fetch always offers these encodings.
export function defaultHeaders(token: string): Record<string, string> {
  return { 'X-Firebase-AppCheck': token, UserTimeZoneOffsetMinutes: '60', UserLocaleName: 'es_ES', APIVersion: '1.1', 'Accept-Encoding': 'gzip, deflate, br' };
}
