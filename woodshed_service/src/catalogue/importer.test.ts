import { createReadStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { headersFor } from '../../test/tokens.ts';
import { importCatalogue } from './importer.ts';
import { channelLine, importLines, printedLine, videoLine } from './test_catalogue.ts';

async function searchIds(t: TestApp, searchString: string): Promise<string[]> {
  const response = await t.app.inject({
    method: 'POST', url: '/api/search/exercises', headers: await headersFor(t, 'ana'), payload: { tag: '', instrument: '', searchString },
  });
  return response.json().results.filter((r: { type: string }) => r.type === 'exercise').map((r: { id: string }) => r.id);
}

async function count(t: TestApp, table: 'exercises' | 'channels' | 'exercise_tags' | 'activities' | 'push_outbox' | 'master_entries'): Promise<number> {
  const row = await t.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('catalogue import', () => {
  it('reads every line of a file stream, however long the database takes to answer before the first batch', async () => {
    const t = await build();
    const dir = mkdtempSync(join(tmpdir(), 'woodshed-import-test-'));
    try {
      const file = join(dir, 'catalogue.jsonl');
      const lines = [channelLine('ch-lab', 'Guitar Lab'), ...Array.from({ length: 3000 }, (_, i) => videoLine(`ex-${i}`, `Study ${i}`, { channelId: 'ch-lab' }))];
      writeFileSync(file, `${lines.map((line) => JSON.stringify(line)).join('\n')}\n`);
      // The stream flows from here on, while the import first reads what the database already holds.
      const stream = createInterface({ input: createReadStream(file, 'utf8'), crlfDelay: Infinity });
      const report = await importCatalogue(t.db, stream, { now: t.clock.now() });
      expect(report.rejected).toEqual([]);
      expect(report.imported).toEqual({ master: 0, channel: 1, exercise: 3000 });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reports bad lines by number and imports the rest', async () => {
    const t = await build();
    const report = await importLines(t, [
      channelLine('ch-lab', 'Guitar Lab'),
      videoLine('good', 'Good one', { channelId: 'ch-lab', instrument: 'Guitar', genre: 'Blues' }),
      '{"kind": "exercise", "id": ',
      videoLine('bad-instrument', 'Bad instrument', { instrument: 'Banjo' }),
      '',
      videoLine('bad-difficulty', 'Too hard', { difficulty: 11 }),
      videoLine('bad-channel', 'Unknown channel', { channelId: 'ch-none' }),
      videoLine('bad-tag', 'Unknown tag', { tags: ['Juggling'] }),
      videoLine('bad-id', 'Id with a slash', { id: 'a/b' }),
      { kind: 'teacher', id: 'x' },
      { kind: 'master', table: 'instrument', key: 'Banjo', position: 14, labels: { en: 'Banjo', es: 'Banjo' } },
      videoLine('banjo', 'Banjo roll', { instrument: 'Banjo', description: 'uses the new master key' }),
    ]);
    expect(report.rejected.map((r) => r.line)).toEqual([3, 4, 6, 7, 8, 9, 10]);
    expect(report.rejected[1].reason).toContain('unknown instrument "Banjo"');
    expect(report.rejected[2].reason).toContain('/difficulty');
    expect(report.imported).toEqual({ master: 1, channel: 1, exercise: 2 });
    expect((await t.db.selectFrom('exercises').select('id').orderBy('id').execute()).map((r) => r.id)).toEqual(['banjo', 'good']);
  });

  it('updates on re-import instead of duplicating, keeping counters', async () => {
    const t = await build();
    await createMember(t, 'ana');
    await importLines(t, [channelLine('ch-lab', 'Guitar Lab'), videoLine('ex', 'First name', { channelId: 'ch-lab', tags: ['Impro', 'Theory'] })]);
    await t.db.updateTable('exercises').set({ people_practicing: 4 }).where('id', '=', 'ex').execute();
    t.clock.advance(60_000);
    await importLines(t, [channelLine('ch-lab', 'Renamed Lab'), videoLine('ex', 'Second name', { channelId: 'ch-lab', tags: ['Repertoire'] })]);
    expect(await count(t, 'exercises')).toBe(1);
    expect(await count(t, 'channels')).toBe(1);
    const row = await t.db.selectFrom('exercises').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({ name: 'Second name', people_practicing: 4, created_at: '2026-12-19T16:30:00.000Z', updated_at: '2026-12-19T16:31:00.000Z' });
    expect((await t.db.selectFrom('exercise_tags').select('tag').execute()).map((r) => r.tag)).toEqual(['Repertoire']);
    expect(await searchIds(t, 'second')).toEqual(['ex']);
    expect(await searchIds(t, 'first')).toEqual([]);
    expect(await searchIds(t, 'renamed lab')).toEqual(['ex']);
  });

  it('ranks a re-imported exercise by its new name and publisher', async () => {
    const t = await build();
    await createMember(t, 'ana');
    await importLines(t, [
      videoLine('popular', 'Warm-ups', { description: 'a drill' }),
      printedLine('renamed', 'Etude', { description: 'a drill', publisher: 'Plain Press' }),
    ]);
    await t.db.updateTable('exercises').set({ people_practicing: 9 }).where('id', '=', 'popular').execute();
    expect(await searchIds(t, 'drill')).toEqual(['popular', 'renamed']);
    await importLines(t, [printedLine('renamed', 'Drill etude', { publisher: 'Plain Press' })]);
    expect(await searchIds(t, 'drill')).toEqual(['renamed', 'popular']);
    await importLines(t, [printedLine('renamed', 'Etude', { description: 'a drill', publisher: 'Drill Press' })]);
    expect(await searchIds(t, 'drill')).toEqual(['renamed', 'popular']);
  });

  it('hides retired exercises from search and shows them again when a later import says so', async () => {
    const t = await build();
    await createMember(t, 'ana');
    await importLines(t, [videoLine('ex', 'Scales', { retired: true })]);
    expect(await searchIds(t, 'scales')).toEqual([]);
    await importLines(t, [videoLine('ex', 'Scales')]);
    expect(await searchIds(t, 'scales')).toEqual(['ex']);
  });

  it('writes nothing on a dry run but reports what it would do', async () => {
    const t = await build();
    const report = await importLines(t, [
      { kind: 'master', table: 'genre', key: 'Polka', position: 10, labels: { en: 'Polka', es: 'Polca' } },
      channelLine('ch-lab', 'Guitar Lab'),
      videoLine('ex', 'Polka scales', { channelId: 'ch-lab', genre: 'Polka' }),
      videoLine('bad', 'Bad', { workload: 0 }),
    ], true);
    expect(report).toMatchObject({ dryRun: true, imported: { master: 1, channel: 1, exercise: 1 }, rejected: [{ line: 4 }] });
    expect(await count(t, 'exercises')).toBe(0);
    expect(await count(t, 'channels')).toBe(0);
    expect(await count(t, 'master_entries')).toBe(30);
  });

  it('announces an authored exercise once, when it first becomes public, to the author\'s followers', async () => {
    const t = await build();
    await createMember(t, 'studio', { name: 'Demo Studio', is_producer: 1 });
    await createMember(t, 'ana', { locale: 'es' });
    await createMember(t, 'leo');
    await t.db.insertInto('follows').values([
      { follower_id: 'ana', followee_id: 'studio', created_at: t.clock.now().toISOString() },
      { follower_id: 'leo', followee_id: 'studio', created_at: t.clock.now().toISOString() },
    ]).execute();
    await importLines(t, [videoLine('draft', 'Draft etude', { authorId: 'studio', isPublic: false }), videoLine('anon', 'No author')]);
    expect(await count(t, 'activities')).toBe(0);
    const report = await importLines(t, [videoLine('draft', 'Draft etude', { authorId: 'studio' })]);
    expect(report.published).toBe(1);
    await importLines(t, [videoLine('draft', 'Draft etude', { authorId: 'studio', isPublic: false })]);
    await importLines(t, [videoLine('draft', 'Draft etude', { authorId: 'studio' })]);
    const activities = await t.db.selectFrom('activities').selectAll().execute();
    expect(activities).toMatchObject([{ type: 'published-exercise', actor_id: 'studio', exercise_id: 'draft' }]);
    const pushes = await t.db.selectFrom('push_outbox').select(['user_id', 'link', 'title', 'body']).orderBy('user_id').execute();
    expect(pushes).toEqual([
      { user_id: 'ana', link: '["exercise","draft"]', title: 'Nuevo ejercicio', body: 'Demo Studio publicó Draft etude' },
      { user_id: 'leo', link: '["exercise","draft"]', title: 'New exercise', body: 'Demo Studio published Draft etude' },
    ]);
  });

  it('rejects an unknown author', async () => {
    const t = await build();
    const report = await importLines(t, [videoLine('ex', 'Orphan', { authorId: 'nobody' })]);
    expect(report.rejected).toEqual([{ line: 1, reason: 'unknown author "nobody"' }]);
  });
});
