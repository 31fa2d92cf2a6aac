import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { build, dialect } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';

describe.skipIf(dialect !== 'postgres')('named statements on PostgreSQL', () => {
  it('prepares a query text seen before once per connection, and answers as an unnamed one would', async () => {
    const t = await build();
    await createMember(t, 'a');
    await t.db.connection().execute(async (connection) => {
      const read = () => connection.selectFrom('users').select(['id', 'name']).where('id', '=', 'a').execute();
      const answers = [await read(), await read(), await read()];
      expect(answers).toEqual(Array(3).fill([{ id: 'a', name: 'Member a' }]));
      const prepared = await sql<{ n: number }>`select count(*)::int as n from pg_prepared_statements where statement like 'select "id", "name" from "users"%'`.execute(connection);
      expect(prepared.rows[0].n).toBe(1);
    });
  });

  it('leaves texts of several commands unnamed, so they run however often they come', async () => {
    const t = await build();
    for (let run = 0; run < 3; run++) await sql`select 1; select 2`.execute(t.db);
    const prepared = await sql<{ n: number }>`select count(*)::int as n from pg_prepared_statements where statement like 'select 1;%'`.execute(t.db);
    expect(prepared.rows[0].n).toBe(0);
  });
});
