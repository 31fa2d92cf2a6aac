import { readFileSync } from 'node:fs';
import {
  createLocalJWKSet, createRemoteJWKSet, decodeProtectedHeader, errors, jwtVerify, type JSONWebKeySet, type JWTVerifyGetKey, type ProtectedHeaderParameters,
} from 'jose';
import type { Clock } from '../clock.ts';
import { HttpError } from './errors.ts';

// The identity server of this service: it knows which of its accounts still exist and when
// each last changed its password, so its tokens are checked against that as well.
export interface LocalIdentity {
  /** True for the ids of the keys it signs or signed with. */
  ownsKey(keyId: string): boolean;
  /** The instant before which the account's tokens no longer count; undefined for no account. */
  validSince(uid: string): Promise<Date | undefined>;
}

export interface TokenVerifierOptions {
  projectId: string;
  issuer: string;
  keysUrl?: string;
  keysFile?: string;
  localIdentity?: LocalIdentity;
  clock: Clock;
}

const CACHE_LIMIT = 10_000;
const CLOCK_TOLERANCE_SECONDS = 30;
const UID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

// Verifies identity tokens without a network call per request: keys are cached
// and verified tokens are remembered (LRU) until they expire.
export class TokenVerifier {
  private readonly verified = new Map<string, { uid: string; exp: number }>();
  private localKeys?: JWTVerifyGetKey;
  private localKeysLoadedAt = 0;
  private readonly remoteKeys?: JWTVerifyGetKey;

  constructor(private readonly options: TokenVerifierOptions) {
    if (options.keysUrl) {
      this.remoteKeys = createRemoteJWKSet(new URL(options.keysUrl), { cooldownDuration: 60_000 });
    }
  }

  async verify(token: string): Promise<string> {
    const nowSeconds = Math.floor(this.options.clock.now().getTime() / 1000);
    const cached = this.verified.get(token);
    if (cached && cached.exp > nowSeconds - CLOCK_TOLERANCE_SECONDS) {
      this.verified.delete(token);
      this.verified.set(token, cached);
      return cached.uid;
    }
    const { payload, protectedHeader } = await this.check(token, nowSeconds);
    const uid = payload.sub ?? '';
    if (!UID_PATTERN.test(uid) || (payload.user_id !== undefined && payload.user_id !== uid)) {
      throw new HttpError(401, 'invalid_token', 'the token does not name a valid user');
    }
    // jose accepts an issue time in the future; a token from the future is forged or from a broken clock.
    if ((payload.iat ?? 0) > nowSeconds + CLOCK_TOLERANCE_SECONDS) throw new HttpError(401, 'invalid_token', 'the token is not valid yet');
    const local = this.options.localIdentity;
    if (local && protectedHeader.kid !== undefined && local.ownsKey(protectedHeader.kid)) await this.checkLocalAccount(local, uid, payload.iat ?? 0);
    this.remember(token, uid, payload.exp ?? nowSeconds);
    return uid;
  }

  // The key file changed (a key was rotated): read it again at the next token.
  forgetKeys(): void {
    this.localKeys = undefined;
  }

  // Forgets the verified tokens of a member whose account was deleted or whose password changed.
  forgetTokensOf(uid: string): void {
    for (const [token, entry] of this.verified) {
      if (entry.uid === uid) this.verified.delete(token);
    }
  }

  // Another instance's revocation may have been missed: check every token again.
  forgetAllTokens(): void {
    this.verified.clear();
  }

  private async checkLocalAccount(local: LocalIdentity, uid: string, issuedAtSeconds: number): Promise<void> {
    const validSince = await local.validSince(uid);
    if (!validSince) throw new HttpError(401, 'invalid_token', 'the token names no account');
    if (issuedAtSeconds < Math.floor(validSince.getTime() / 1000)) throw new HttpError(401, 'token_expired', 'the token is from before a password change');
  }

  private async check(token: string, nowSeconds: number) {
    // Every published key has an id; a token without one names none of them.
    if (!safeHeader(token)?.kid) throw new HttpError(401, 'invalid_token', 'the token names no key');
    const options = {
      algorithms: ['RS256'],
      audience: this.options.projectId,
      issuer: this.options.issuer,
      clockTolerance: CLOCK_TOLERANCE_SECONDS,
      currentDate: new Date(nowSeconds * 1000),
      requiredClaims: ['exp', 'iat', 'sub'],
    };
    try {
      return await jwtVerify(token, this.keys(false), options);
    } catch (error) {
      if (error instanceof errors.JWKSNoMatchingKey && !this.remoteKeys && this.reloadAllowed()) {
        return this.retryWithFreshKeys(token, options);
      }
      throw this.toHttpError(error);
    }
  }

  private async retryWithFreshKeys(token: string, options: Parameters<typeof jwtVerify>[2]) {
    try {
      return await jwtVerify(token, this.keys(true), options);
    } catch (error) {
      throw this.toHttpError(error);
    }
  }

  private toHttpError(error: unknown): HttpError {
    if (error instanceof errors.JWTExpired) return new HttpError(401, 'token_expired', 'the token has expired');
    return new HttpError(401, 'invalid_token', 'the token is not valid');
  }

  private keys(reload: boolean): JWTVerifyGetKey {
    if (this.remoteKeys) return this.remoteKeys;
    if (!this.localKeys || reload) {
      const file = this.options.keysFile;
      const set: JSONWebKeySet = file ? readPublicKeySet(file) : { keys: [] };
      this.localKeys = createLocalJWKSet(set);
      this.localKeysLoadedAt = this.options.clock.now().getTime();
    }
    return this.localKeys;
  }

  // An unknown key id rereads the key file at most once a minute.
  private reloadAllowed(): boolean {
    return this.options.clock.now().getTime() - this.localKeysLoadedAt >= 60_000 || this.localKeysLoadedAt === 0;
  }

  private remember(token: string, uid: string, exp: number): void {
    if (this.verified.size >= CACHE_LIMIT) {
      const oldest = this.verified.keys().next().value;
      if (oldest !== undefined) this.verified.delete(oldest);
    }
    this.verified.set(token, { uid, exp });
  }
}

function safeHeader(token: string): ProtectedHeaderParameters | undefined {
  try {
    return decodeProtectedHeader(token);
  } catch {
    return undefined;
  }
}

// The key file holds the public JWKS (the identity server writes it beside its private key).
function readPublicKeySet(file: string): JSONWebKeySet {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as { keys?: unknown };
    return { keys: Array.isArray(parsed.keys) ? parsed.keys : [] } as JSONWebKeySet;
  } catch {
    return { keys: [] };
  }
}
