import type { UsersTable } from '../db/schema.ts';

// The columns a member document is made of; lists select only these.
export const MEMBER_DOCUMENT_COLUMNS = [
  'id', 'name', 'nickname', 'email', 'profile_pic', 'instruments', 'level', 'daily_practice_seconds',
  'planned_practice_seconds', 'practice_days', 'is_producer', 'tz_offset_minutes', 'created_at',
] as const satisfies readonly (keyof UsersTable)[];
export type MemberDocumentRow = Pick<UsersTable, (typeof MEMBER_DOCUMENT_COLUMNS)[number]>;
