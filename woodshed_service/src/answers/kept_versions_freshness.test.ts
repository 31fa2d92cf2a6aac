import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { build, dialect, type TestApp } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { headersFor } from '../../test/tokens.ts';
import { openDatabase } from '../db/open_database.ts';

// Renames Ana as another process would: its own connection to the same database.
async function renameElsewhere(t: TestApp, name: string): Promise<void> {
  if (dialect === 'sqlite') {
    const other = new BetterSqlite3(t.settings.sqliteFile);
    other.prepare('update users set name = ? where id = ?').run(name, 'ana');
    other.close();
    return;
  }
  const other = openDatabase({ databaseUrl: t.settings.databaseUrl, sqliteFile: ':memory:' });
  await sql`update users set name = ${name} where id = 'ana'`.execute(other.db);
  await other.close();
}

describe('answers kept by versions the service holds in memory', () => {
  it('follow every write: its own calls, its own connection, and another process', async () => {
    const t = await build();
    await createMember(t, 'ana', { name: 'Ana One' });
    await createMember(t, 'leo');
    const headers = await headersFor(t, 'leo');
    const name = async () => (await t.app.inject({ url: '/api/users/ana', headers })).json().result.name as string;
    // Twice, so the second is answered from what the first kept.
    expect([await name(), await name()]).toEqual(['Ana One', 'Ana One']);

    const renamed = await t.app.inject({ method: 'PUT', url: '/api/users/ana', headers: await headersFor(t, 'ana'), payload: { name: 'Ana Two' } });
    expect(renamed.statusCode).toBe(200);
    expect(await name()).toBe('Ana Two');

    await t.db.updateTable('users').set({ name: 'Ana Three' }).where('id', '=', 'ana').execute();
    expect(await name()).toBe('Ana Three');

    await renameElsewhere(t, 'Ana Four');
    // SQLite sees another connection's commit in the file at once; PostgreSQL once its notice arrives.
    if (dialect === 'sqlite') expect(await name()).toBe('Ana Four');
    else await expect.poll(name, { timeout: 5000 }).toBe('Ana Four');
  });
});
