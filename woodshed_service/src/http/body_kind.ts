import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';

const MEDIA_TYPES = { json: 'application/json', form: 'application/x-www-form-urlencoded' } as const;

// Each call takes exactly one body kind (any charset); Fastify alone would parse either.
export function requireBody(kind: keyof typeof MEDIA_TYPES) {
  return async (request: FastifyRequest): Promise<void> => {
    const mediaType = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (mediaType !== MEDIA_TYPES[kind]) {
      throw new HttpError(415, 'unsupported_media_type', `this call takes a ${kind} body`);
    }
  };
}
