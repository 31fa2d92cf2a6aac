import { Type } from '@sinclair/typebox';

// Ids joined into paths by the client without encoding.
export const PathId = Type.String({ pattern: '^[A-Za-z0-9_-]{1,128}$' });
