import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';

export const JSON_MEDIA_TYPE = 'application/json';
export const FORM_MEDIA_TYPE = 'application/x-www-form-urlencoded';

// Far deeper than any value the app stores, far shallower than what overflows a reader's stack.
export const MAX_JSON_DEPTH = 32;

function mediaTypeOf(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Measured without recursion, so that a hostile value cannot overflow the stack here either.
export function nestsWithin(value: unknown, maxDepth: number): boolean {
  const pending: Array<{ value: unknown; depth: number }> = [{ value, depth: 0 }];
  while (pending.length > 0) {
    const { value: current, depth } = pending.pop()!;
    if (typeof current !== 'object' || current === null) continue;
    if (depth >= maxDepth) return false;
    for (const child of Object.values(current)) pending.push({ value: child, depth: depth + 1 });
  }
  return true;
}

// Every call with a body takes exactly the media types its schema names (`consumes`, JSON when it
// names none), so a web page cannot post a form to a JSON call from a visitor's browser. A JSON
// body is an object, and no value in it nests deeper than MAX_JSON_DEPTH.
export async function checkBody(request: FastifyRequest): Promise<void> {
  const schema = request.routeOptions.schema;
  if (!schema?.body) return;
  const mediaType = mediaTypeOf(request);
  if (!(schema.consumes ?? [JSON_MEDIA_TYPE]).includes(mediaType)) {
    throw new HttpError(415, 'unsupported_media_type', `this call takes ${(schema.consumes ?? [JSON_MEDIA_TYPE]).join(' or ')}`);
  }
  if (mediaType !== JSON_MEDIA_TYPE) return;
  if (!isPlainObject(request.body)) throw new HttpError(400, 'invalid_json', 'the body must be a JSON object');
  if (!nestsWithin(request.body, MAX_JSON_DEPTH)) {
    throw new HttpError(400, 'invalid_body', `the body nests deeper than ${MAX_JSON_DEPTH} levels`, [{ path: '', message: `must not nest deeper than ${MAX_JSON_DEPTH} levels` }]);
  }
}
