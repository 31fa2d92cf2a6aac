import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { calculateJwkThumbprint, exportJWK, SignJWT, decodeProtectedHeader, jwtVerify, type JWK, type JWTPayload } from 'jose';

const PRIVATE_KEY_FILE = 'identity-signing-key.pem';

export interface SigningKey {
  kid: string;
  privateKey: KeyObject;
  publicKey: KeyObject;
  publicJwk: JWK;
}

// The keys of the identity server: one signs, every listed one verifies
// (a rotated-out key stays listed until the tokens it signed have expired).
export interface SigningKeyRing {
  current(): SigningKey;
  listed(): SigningKey[];
  /** Reads the keys again from where they are kept. */
  reload(): Promise<void>;
}

export function generatePrivateKey(): KeyObject {
  return generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
}

export async function signingKeyOf(privateKey: KeyObject): Promise<SigningKey> {
  const publicKey = createPublicKey(privateKey);
  const jwk = await exportJWK(publicKey);
  const kid = await calculateJwkThumbprint(jwk);
  return { kid, privateKey, publicKey, publicJwk: { ...jwk, kid, alg: 'RS256', use: 'sig' } };
}

// The key pair is made once per data folder and kept, so tokens survive restarts.
function loadOrCreatePrivateKey(dataDir: string): KeyObject {
  const file = join(dataDir, PRIVATE_KEY_FILE);
  if (existsSync(file)) return createPrivateKey(readFileSync(file, 'utf8'));
  mkdirSync(dataDir, { recursive: true });
  const privateKey = generatePrivateKey();
  writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
  return privateKey;
}

export async function loadSigningKeys(dataDir: string): Promise<SigningKey> {
  return signingKeyOf(loadOrCreatePrivateKey(dataDir));
}

// One process on its own data folder: a single key that never changes under it.
export async function folderKeyRing(dataDir: string): Promise<SigningKeyRing> {
  const key = await loadSigningKeys(dataDir);
  return { current: () => key, listed: () => [key], reload: async () => undefined };
}

// The REST service's verifier reads this file; written whole and renamed so it never sees half of it.
export function writePublicKeySet(keys: SigningKey[], file: string): void {
  mkdirSync(dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, JSON.stringify({ keys: keys.map((key) => key.publicJwk) }));
  renameSync(temporary, file);
}

export function signToken(key: SigningKey, claims: JWTPayload): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: 'RS256', kid: key.kid, typ: 'JWT' }).sign(key.privateKey);
}

export async function verifyToken(ring: SigningKeyRing, token: string, expected: { issuer: string; audience: string; now: Date }): Promise<JWTPayload> {
  const kid = decodeProtectedHeader(token).kid;
  const key = ring.listed().find((k) => k.kid === kid);
  if (!key) throw new Error('the token names no listed key');
  const { payload } = await jwtVerify(token, key.publicKey, {
    algorithms: ['RS256'],
    issuer: expected.issuer,
    audience: expected.audience,
    currentDate: expected.now,
    requiredClaims: ['sub', 'iat', 'exp'],
  });
  return payload;
}
