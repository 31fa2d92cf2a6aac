// Test helper: members inserted directly, for tests of features other than sign-up.
import type { TestApp } from './build_app.ts';
import type { UsersTable } from '../src/db/schema.ts';

export async function createMember(t: TestApp, id: string, fields: Partial<UsersTable> = {}): Promise<UsersTable> {
  const now = t.clock.now().toISOString();
  const nickname = fields.nickname ?? (id.replace(/[^A-Za-z0-9]/g, '').slice(0, 40) || 'member');
  const row: UsersTable = {
    id,
    nickname,
    nickname_key: nickname.toLowerCase(),
    name: `Member ${id}`,
    email: `${id}@example.com`,
    profile_pic: null,
    instruments: JSON.stringify(['Guitar']),
    level: 'Intermediate',
    daily_practice_seconds: 2700,
    planned_practice_seconds: 900,
    practice_days: JSON.stringify([true, true, true, true, true, false, false]),
    is_producer: 0,
    is_demo: 0,
    tz_offset_minutes: 0,
    locale: 'en',
    invited_by: null,
    search_text: `member ${id}`.toLowerCase(),
    last_practiced_at: null,
    created_at: now,
    updated_at: now,
    ...fields,
  };
  await t.db.insertInto('users').values(row).execute();
  return row;
}
