import { readFileSync } from 'node:fs';
import { importPKCS8, SignJWT } from 'jose';
import { pushMessage, type DeliveryOutcome, type PushDelivery, type PushTransport } from './transport.ts';

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEAD_TOKEN_CODES = ['UNREGISTERED', 'INVALID_ARGUMENT'];

export function readServiceAccount(file: string): ServiceAccount {
  const account = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  if (!account.project_id || !account.client_email || !account.private_key) {
    throw new Error('PUSH_FCM_CREDENTIALS is not a service-account file');
  }
  return { ...account, token_uri: account.token_uri ?? 'https://oauth2.googleapis.com/token' } as ServiceAccount;
}

function fcmErrorCode(answer: unknown): string | undefined {
  const details = (answer as { error?: { details?: { errorCode?: string }[] } }).error?.details ?? [];
  return details.find((d) => d.errorCode)?.errorCode;
}

// The messaging HTTP v1 send, authorised by a service-account JWT grant.
export class FcmTransport implements PushTransport {
  private accessToken?: { value: string; expiresAtMs: number };

  constructor(private readonly account: ServiceAccount) {}

  async deliver(delivery: PushDelivery, now: Date): Promise<DeliveryOutcome> {
    const ttlSeconds = Math.max(0, Math.floor((Date.parse(delivery.expiresAt) - now.getTime()) / 1000));
    const answer = await fetch(`https://fcm.googleapis.com/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await this.token(now)}`, 'content-type': 'application/json' },
      body: JSON.stringify({ message: { token: delivery.token, ...pushMessage(delivery), android: { priority: 'high', ttl: `${ttlSeconds}s` } } }),
    });
    if (answer.ok) return 'delivered';
    const code = fcmErrorCode(await answer.json().catch(() => ({})));
    if (answer.status === 404 || (code && DEAD_TOKEN_CODES.includes(code))) return 'unregistered';
    if (answer.status === 401) this.accessToken = undefined;
    throw new Error(`fcm send answered ${answer.status}${code ? ` ${code}` : ''}`);
  }

  private async token(now: Date): Promise<string> {
    if (this.accessToken && this.accessToken.expiresAtMs - 60_000 > now.getTime()) return this.accessToken.value;
    const issuedAt = Math.floor(now.getTime() / 1000);
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(this.account.client_email)
      .setAudience(this.account.token_uri)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + 3600)
      .sign(await importPKCS8(this.account.private_key, 'RS256'));
    const answer = await fetch(this.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
    });
    if (!answer.ok) throw new Error(`fcm token grant answered ${answer.status}`);
    const grant = (await answer.json()) as { access_token: string; expires_in: number };
    this.accessToken = { value: grant.access_token, expiresAtMs: now.getTime() + grant.expires_in * 1000 };
    return grant.access_token;
  }
}
