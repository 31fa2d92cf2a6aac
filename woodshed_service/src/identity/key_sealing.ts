import { createCipheriv, createDecipheriv, randomBytes, scryptSync } from 'node:crypto';

const SEALED_PREFIX = 'sealed:v1:';
const SALT = 'woodshed identity signing keys';

function keyFrom(secret: string): Buffer {
  return scryptSync(secret, SALT, 32);
}

// A private key kept in the shared database is sealed (AES-256-GCM) under the operator's
// secret when one is set, so that a copy of the database alone cannot sign tokens.
export function sealPrivateKey(pem: string, secret: string | undefined): string {
  if (!secret) return pem;
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyFrom(secret), iv);
  const data = Buffer.concat([cipher.update(pem, 'utf8'), cipher.final()]);
  return `${SEALED_PREFIX}${[iv, cipher.getAuthTag(), data].map((part) => part.toString('base64url')).join('.')}`;
}

export function openPrivateKey(stored: string, secret: string | undefined): string {
  if (!stored.startsWith(SEALED_PREFIX)) return stored;
  if (!secret) throw new Error('the signing keys in the database are sealed: set AUTH_SIGNING_KEY_SECRET');
  const [iv, tag, data] = stored.slice(SEALED_PREFIX.length).split('.').map((part) => Buffer.from(part, 'base64url'));
  const decipher = createDecipheriv('aes-256-gcm', keyFrom(secret), iv);
  decipher.setAuthTag(tag);
  try {
    return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8');
  } catch {
    throw new Error('AUTH_SIGNING_KEY_SECRET does not open the signing keys in the database');
  }
}
