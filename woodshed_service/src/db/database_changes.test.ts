import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { build, dialect } from '../../test/build_app.ts';
import type { Db } from './schema.ts';

describe('the writes of this process, as the database connection tells them', () => {
  it('are told once each statement that writes has completed, and queries are not', async () => {
    const t = await build();
    const { db, changes } = t;
    let told = 0;
    changes.onWrite(() => told++);
    const toldBy = async (work: () => Promise<unknown>) => {
      const before = told;
      await work();
      return told - before;
    };
    const invite = (code: string, on: Db = db) => on.insertInto('invitations').values({ code, created_at: 'now', expires_at: 'later' });

    expect(await toldBy(() => db.selectFrom('invitations').selectAll().execute())).toBe(0);
    expect(await toldBy(() => invite('one').execute())).toBeGreaterThan(0);
    expect(await toldBy(() => db.transaction().execute((trx) => invite('two', trx).execute()))).toBeGreaterThan(0);
    if (dialect === 'postgres') {
      // The session saves go through a procedure: its CALL is a write too.
      await sql`create procedure invite_three() language sql as $$ insert into invitations (code, created_at, expires_at) values ('three', 'now', 'later') $$`.execute(db);
      expect(await toldBy(() => sql`call invite_three()`.execute(db))).toBeGreaterThan(0);
    }
  });
});
