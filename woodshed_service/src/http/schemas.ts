import { Type, type TSchema } from '@sinclair/typebox';

// The JSON error document every failure answers with.
export const ErrorDocument = Type.Object(
  {
    statusCode: Type.Integer(),
    error: Type.String(),
    code: Type.String(),
    message: Type.String(),
    details: Type.Optional(Type.Array(Type.Object({ path: Type.String(), message: Type.String() }))),
  },
  { $id: 'ErrorDocument' },
);

// Ids joined into paths by the client without encoding.
export const PathId = Type.String({ pattern: '^[A-Za-z0-9_-]{1,128}$' });

// Answer schemas for the given error statuses, for a route's `response` map.
export function errors(...statuses: number[]): Record<number, TSchema> {
  return Object.fromEntries(statuses.map((status) => [status, ErrorDocument]));
}
