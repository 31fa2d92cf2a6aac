import { queryShape } from '../db/query_shape.ts';
import type { Db } from '../db/schema.ts';
import type { KnownVersions } from './known_versions.ts';

// The data versions answers are keyed by, as of now.
export interface DataVersions {
  member: number;
  catalogue: number;
  /** Over everyone's member rows, follows, routines, day totals and activities. */
  community: number;
}

const versionsOfMember = queryShape((db, userId: string) =>
  db.selectNoFrom((eb) => [
    eb.selectFrom('member_versions').select('version').where('user_id', '=', userId).as('member'),
    eb.selectFrom('catalogue_version').select('version').as('catalogue'),
    eb.selectFrom('community_version').select('version').as('community'),
  ]),
);

// The versions `known` holds, else one primary-key read; undefined for a member who never existed.
export async function dataVersionsOf(db: Db, userId: string, known?: KnownVersions): Promise<DataVersions | undefined> {
  const kept = known?.of(userId);
  if (kept) return kept;
  const mark = known?.mark;
  const row = await versionsOfMember.first(db, userId);
  if (row?.member === null || row?.member === undefined) return undefined;
  const versions = { member: Number(row.member), catalogue: Number(row.catalogue ?? 0), community: Number(row.community ?? 0) };
  if (mark !== undefined) known?.record(mark, userId, versions);
  return versions;
}
