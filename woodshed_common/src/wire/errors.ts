import { Type, type Static } from '@sinclair/typebox';

// The JSON error document every failure of the service answers with.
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
export type ErrorDocument = Static<typeof ErrorDocument>;
