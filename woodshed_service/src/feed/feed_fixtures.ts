// Test fixtures: feed activities inserted directly, for kinds the app's calls cannot make.
import type { ActivitiesTable } from '../db/schema.ts';
import type { TestApp } from '../../test/build_app.ts';
import { headersFor } from '../../test/tokens.ts';

export async function insertActivities(t: TestApp, rows: Array<Partial<ActivitiesTable> & Pick<ActivitiesTable, 'id' | 'type' | 'created_at'>>): Promise<void> {
  // Several hundred rows stay below SQLite's limit of bound values per statement.
  for (let start = 0; start < rows.length; start += 200) {
    await t.db
      .insertInto('activities')
      .values(rows.slice(start, start + 200).map((row) => ({
        actor_id: null, audience_id: null, session_id: null, exercise_id: null, progress_seconds: null,
        comments: null, payload: null, hidden: 0, expires_at: null, ...row,
      })))
      .execute();
  }
}

export async function follow(t: TestApp, follower: string, followee: string): Promise<void> {
  await t.db.insertInto('follows').values({ follower_id: follower, followee_id: followee, created_at: t.clock.now().toISOString() }).execute();
}

export async function getFeed(t: TestApp, uid: string, url: string) {
  return t.app.inject({ url, headers: await headersFor(t, uid) });
}
