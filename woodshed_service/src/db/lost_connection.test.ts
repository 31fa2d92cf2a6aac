import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { build, dialect } from '../../test/build_app.ts';

describe.skipIf(dialect !== 'postgres')('a PostgreSQL connection ended by the server', () => {
  it('leaves the service running and the next query on a new connection', async () => {
    const t = await build();
    const idlePid = (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(t.db)).rows[0].pid;
    // Ends the pool's idle connection as a server restart would, and waits until its backend is gone.
    const admin = new pg.Client({ connectionString: t.settings.databaseUrl });
    await admin.connect();
    try {
      await admin.query('select pg_terminate_backend($1)', [idlePid]);
      const alive = async () => (await admin.query('select count(*)::int as n from pg_stat_activity where pid = $1', [idlePid])).rows[0].n;
      while ((await alive()) > 0);
    } finally {
      await admin.end();
    }
    const after = await sql<{ answer: number }>`select 1 as answer`.execute(t.db);
    expect(after.rows).toEqual([{ answer: 1 }]);
  });
});
