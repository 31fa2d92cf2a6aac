import type { FastifyError, FastifyInstance } from 'fastify';

export type ErrorCode =
  | 'invalid_json' | 'invalid_body' | 'invalid_query' | 'invalid_path' | 'ids_mismatch' | 'cannot_follow_self' | 'unsupported_api_version'
  | 'unauthenticated' | 'invalid_token' | 'token_expired'
  | 'forbidden' | 'not_registered' | 'invalid_invite' | 'no_invites_left'
  | 'not_found' | 'unknown_invite' | 'not_following' | 'not_in_routine' | 'nickname_free' | 'no_mentor_request'
  | 'nickname_taken' | 'invite_used'
  | 'body_too_large' | 'unsupported_media_type' | 'rate_limited' | 'unavailable' | 'internal';

const statusText: Record<number, string> = {
  400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found', 409: 'Conflict',
  413: 'Payload Too Large', 415: 'Unsupported Media Type', 429: 'Too Many Requests', 500: 'Internal Server Error', 503: 'Service Unavailable',
};

export interface ErrorDetail {
  path: string;
  message: string;
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: ErrorCode,
    message: string,
    readonly details?: ErrorDetail[],
  ) {
    super(message);
  }
}

export const notFound = (message = 'not found') => new HttpError(404, 'not_found', message);
export const forbidden = (message = 'this is not yours') => new HttpError(403, 'forbidden', message);

export function errorDocument(statusCode: number, code: ErrorCode, message: string, details?: ErrorDetail[]) {
  return { statusCode, error: statusText[statusCode] ?? 'Error', code, message, ...(details ? { details } : {}) };
}

const validationCodes: Record<string, ErrorCode> = {
  body: 'invalid_body', querystring: 'invalid_query', params: 'invalid_path', headers: 'invalid_body',
};

function databaseUnreachable(error: unknown): boolean {
  const code = (error as { code?: string }).code ?? '';
  return ['ECONNREFUSED', 'ENOTFOUND', 'ETIMEDOUT', '57P01', '57P03', 'SQLITE_CANTOPEN', 'SQLITE_BUSY'].includes(code);
}

// The one place that decides what a client sees of a failure.
function toHttpError(error: FastifyError): HttpError {
  if (error instanceof HttpError) return error;
  if (error.validation) {
    const details = error.validation.map((v) => ({ path: v.instancePath || `/${(v.params as { missingProperty?: string })?.missingProperty ?? ''}`, message: v.message ?? 'is invalid' }));
    const context = error.validationContext ?? 'body';
    return new HttpError(400, validationCodes[context] ?? 'invalid_body', error.message, details);
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return new HttpError(400, 'invalid_json', 'the body is not valid JSON');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new HttpError(413, 'body_too_large', 'the body is too large');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_TYPE':
      return new HttpError(415, 'unsupported_media_type', 'this content type is not accepted here');
  }
  if (error.statusCode === 429) return new HttpError(429, 'rate_limited', 'too many requests, try again later');
  if (error instanceof SyntaxError || (error.statusCode === 400 && /JSON/i.test(error.message))) {
    return new HttpError(400, 'invalid_json', 'the body is not valid JSON');
  }
  if (databaseUnreachable(error)) return new HttpError(503, 'unavailable', 'the database cannot be reached');
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
    return new HttpError(error.statusCode, 'invalid_body', 'the request is not valid');
  }
  return new HttpError(500, 'internal', 'something went wrong on our side');
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const httpError = toHttpError(error);
    if (httpError.statusCode >= 500) request.log.error({ err: error }, 'request failed');
    reply
      .status(httpError.statusCode)
      .type('application/json; charset=utf-8')
      .send(errorDocument(httpError.statusCode, httpError.code, httpError.message, httpError.details));
  });
  app.setNotFoundHandler((request, reply) => {
    reply
      .status(404)
      .type('application/json; charset=utf-8')
      .send(errorDocument(404, 'not_found', `no route ${request.method} ${request.url.split('?')[0]}`));
  });
}
