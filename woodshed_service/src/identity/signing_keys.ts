import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { calculateJwkThumbprint, exportJWK, SignJWT, jwtVerify, type JWK, type JWTPayload } from 'jose';

const PRIVATE_KEY_FILE = 'identity-signing-key.pem';

export interface SigningKeys {
  kid: string;
  privateKey: KeyObject;
  publicKey: KeyObject;
  publicJwk: JWK;
}

// The key pair is made once per data folder and kept, so tokens survive restarts.
function loadOrCreatePrivateKey(dataDir: string): KeyObject {
  const file = join(dataDir, PRIVATE_KEY_FILE);
  if (existsSync(file)) return createPrivateKey(readFileSync(file, 'utf8'));
  mkdirSync(dataDir, { recursive: true });
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
  return privateKey;
}

export async function loadSigningKeys(dataDir: string): Promise<SigningKeys> {
  const privateKey = loadOrCreatePrivateKey(dataDir);
  const publicKey = createPublicKey(privateKey);
  const jwk = await exportJWK(publicKey);
  const kid = await calculateJwkThumbprint(jwk);
  return { kid, privateKey, publicKey, publicJwk: { ...jwk, kid, alg: 'RS256', use: 'sig' } };
}

// The REST service's verifier reads this file; written whole and renamed so it never sees half of it.
export function writePublicKeySet(keys: SigningKeys, file: string): void {
  mkdirSync(dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, JSON.stringify({ keys: [keys.publicJwk] }));
  renameSync(temporary, file);
}

export function signToken(keys: SigningKeys, claims: JWTPayload): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: 'RS256', kid: keys.kid, typ: 'JWT' }).sign(keys.privateKey);
}

export async function verifyToken(keys: SigningKeys, token: string, expected: { issuer: string; audience: string; now: Date }): Promise<JWTPayload> {
  const { payload } = await jwtVerify(token, keys.publicKey, {
    algorithms: ['RS256'],
    issuer: expected.issuer,
    audience: expected.audience,
    currentDate: expected.now,
    requiredClaims: ['sub', 'iat', 'exp'],
  });
  return payload;
}
