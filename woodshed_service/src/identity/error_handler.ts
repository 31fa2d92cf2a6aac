import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { IdentityError, identityErrorDocument } from './identity_errors.ts';

// Failures of the identity calls in the SDK's form, so that it raises its usual errors.
function toIdentityError(error: FastifyError): IdentityError {
  if (error instanceof IdentityError) return error;
  if (error.validation) return new IdentityError('INVALID_ARGUMENT', error.message);
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return new IdentityError('INVALID_ARGUMENT', undefined, error.statusCode);
  return new IdentityError('INTERNAL_ERROR', undefined, 500);
}

export function identityErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const identityError = toIdentityError(error);
  if (identityError.statusCode >= 500) request.log.error({ err: error }, 'identity request failed');
  void reply.status(identityError.statusCode).type('application/json; charset=utf-8').send(identityErrorDocument(identityError));
}
