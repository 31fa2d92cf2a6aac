import type { TSchema } from '@sinclair/typebox';
import { ErrorDocument } from 'woodshed_common/wire/errors.ts';

// Answer schemas for the given error statuses, for a route's `response` map.
export function errors(...statuses: number[]): Record<number, TSchema> {
  return Object.fromEntries(statuses.map((status) => [status, ErrorDocument]));
}
