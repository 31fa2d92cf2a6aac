import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it, onTestFinished } from 'vitest';
import { migrateToLatest } from './migrator.ts';
import { openDatabase } from './open_database.ts';

// The request thread checkpoints seldom: the WAL must still be copied into the database file
// and start over while commits keep coming, or it grows without end.
it('copies a stream of commits into the database file while it is open, the WAL staying bounded', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'woodshed-wal-'));
  const file = join(dir, 'woodshed.sqlite');
  const database = openDatabase({ sqliteFile: file });
  onTestFinished(async () => {
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  });
  await migrateToLatest(database.db);
  const emptySize = statSync(file).size;

  // Small commits back to back, the hardest case: each adds a page to the WAL, 160 MB in all.
  const commits = 40_000;
  for (let next = 0; next < commits; next++) {
    await database.db.insertInto('invitations').values({ code: `code-${next}`, created_at: 'now', expires_at: 'later' }).execute();
  }
  expect(statSync(file).size).toBeGreaterThan(emptySize);
  // About 16 MB, and what commits while the thread's checkpoint holds up the connection's own:
  // far below the 160 MB of a WAL that never starts over.
  expect(statSync(`${file}-wal`).size).toBeLessThan(64_000_000);

  await database.close();
  const reopened = openDatabase({ sqliteFile: file });
  const rows = await reopened.db.selectFrom('invitations').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  await reopened.close();
  expect(Number(rows.n)).toBe(commits);
}, 120_000);

// An operator command opens the database, works and closes it: with nothing else to keep the
// process alive, closing must still wait for the checkpoint thread and end with status 0.
it('lets a process that only opens and closes the database end normally', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'woodshed-wal-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  const script = `
    import { openDatabase } from ${JSON.stringify(join(import.meta.dirname, 'open_database.ts'))};
    const database = openDatabase({ sqliteFile: ${JSON.stringify(join(dir, 'woodshed.sqlite'))} });
    await database.close();
    console.log('closed');
  `;
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8' });
  expect({ status: run.status, stdout: run.stdout.trim() }).toEqual({ status: 0, stdout: 'closed' });
}, 60_000);
