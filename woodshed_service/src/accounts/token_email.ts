import type { FastifyRequest } from 'fastify';
import { decodeJwt } from 'jose';

// The e-mail claim of the caller's token; read only after the auth pre-handler verified it.
export function tokenEmail(request: FastifyRequest): string | undefined {
  const raw = request.headers['x-firebase-appcheck'];
  const token = (Array.isArray(raw) ? raw[0] : raw)?.trim();
  if (!token) return undefined;
  try {
    const { email } = decodeJwt(token);
    return typeof email === 'string' && email.length > 0 && email.length <= 254 ? email : undefined;
  } catch {
    return undefined;
  }
}
