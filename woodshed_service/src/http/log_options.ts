import type { FastifyRequest, FastifyServerOptions } from 'fastify';

// Redacts secrets from every log line; notes and e-mail addresses never reach the log.
const REDACTED_PATHS = [
  'req.headers["x-firebase-appcheck"]',
  'req.headers.authorization',
  'req.headers.cookie',
  '*.password',
  '*.refreshToken',
  '*.refresh_token',
  '*.idToken',
  '*.token',
  '*.email',
  '*.phone',
  '*.notes',
  '*.newPassword',
  '*.oobCode',
];

// The reset page's address carries a live reset code.
export const urlWithoutSecrets = (url: string) => url.replace(/([?&]oobCode=)[^&#]*/gi, '$1[redacted]');

// The request line of each log entry, as Fastify writes it, minus the secrets a URL may hold.
// Handlers may log a `req` of their own, so nothing here may be taken for granted.
function requestLine(request: Partial<FastifyRequest>) {
  return { method: request.method, url: urlWithoutSecrets(String(request.url ?? '')), host: request.host, remoteAddress: request.ip, remotePort: request.socket?.remotePort };
}

export function logOptions(level: string, stream?: { write(line: string): void }): FastifyServerOptions['logger'] {
  return { level, ...(stream ? { stream } : {}), redact: { paths: REDACTED_PATHS, censor: '[redacted]' }, serializers: { req: requestLine } };
}
