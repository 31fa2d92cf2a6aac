// The routine read writes its answer's JSON in SQL; every other routine answer is made of rows
// and written by the answer schema's serializer. The two must give the same bytes.
import { describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build_app.ts';
import { fillNewestNotes } from '../db/migrations/015_newest_notes_text.ts';
import { createMember } from '../../test/members.ts';
import { headersFor } from '../../test/tokens.ts';
import { addExercise, assignmentOf, createChannel, createExercise, postSession, sessionBody } from './routine_fixtures.ts';
import { readRoutineEntries } from './routine_read.ts';
import { happiness } from './statistics.ts';

const BASE = 'https://woodshed.example';
// Quotes, backslashes, control characters, non-ASCII and a line separator: escaped or not, as JSON.stringify does.
const AWKWARD = 'say "hi" \\ back\tslash\n\u0001\u001f é 😀 \u2028 </script>';

async function setUp(): Promise<TestApp> {
  const t = await build({ env: { PUBLIC_BASE_URL: BASE } });
  await createMember(t, 'ana');
  await createMember(t, 'leo');
  await createChannel(t, 'lab');
  await createChannel(t, 'far', 'https://cdn.example/far.png');
  await createExercise(t, 'scales', {
    channel_id: 'lab', video_preview_url: '/static/demo/scales.jpg', description: AWKWARD, genre: '', duration_seconds: 320,
    plugin_name: 'metronome', payload: '{"bars":4,"2":{"nested":null},"1":[1.50,2e2,-0.0]}',
  }, ['Technique', 'Ear, training', AWKWARD]);
  await createExercise(t, 'reading', {
    type: 'printed', channel_id: 'far', video_id: null, video_preview_url: '', cover_url: '/static/cover.png', publisher: 'Demo Press',
    content: 'Read it', isbn: '978-3', difficulty: null, payload: '[1,2]',
  }, []);
  await createExercise(t, 'broken', { payload: '{not json', author_id: 'leo', workload_minutes: 7 });
  await createExercise(t, 'private', { is_public: 0, author_id: 'ana' });
  return t;
}

async function get(t: TestApp, uid: string, url: string) {
  return t.app.inject({ url, headers: await headersFor(t, uid) });
}

// The entry as the add call answers it for an exercise already in the routine: made of rows, unchanged.
async function serializedEntry(t: TestApp, exerciseId: string): Promise<string> {
  const body = (await addExercise(t, 'ana', exerciseId)).body;
  return body.slice('{"result":'.length, -1);
}

describe('the routine read written in SQL', () => {
  it('gives the owner the same bytes, entry by entry, as the serializer writes for the rows', async () => {
    const t = await setUp();
    const scales = await assignmentOf(t, 'ana', 'scales');
    const reading = await assignmentOf(t, 'ana', 'reading');
    await assignmentOf(t, 'ana', 'broken');
    await assignmentOf(t, 'ana', 'private');
    await postSession(t, 'ana', scales, sessionBody('ana', 'scales', scales, { progress: 300, tempo: 92, difficulty: 3, notes: AWKWARD }));
    t.clock.set('2026-12-19T17:00:00.000Z');
    await postSession(t, 'ana', scales, sessionBody('ana', 'scales', scales, { progress: 60, difficulty: 2, notes: 'second' }));
    await postSession(t, 'ana', reading, sessionBody('ana', 'reading', reading, { progress: 0, difficulty: 10 }));
    await t.app.inject({
      method: 'PUT', url: `/api/routines/ana/assignments/${scales}/alarm`, headers: await headersFor(t, 'ana'),
      payload: { assignmentId: scales, alarm: '2026-12-19T18:00:00.000Z' },
    });
    await t.db.updateTable('assignments').set({ goal_happy_target: 10 / 3, config: '{"b":1,"2":[1.50,null],"a":{"x":"\\u00e9"}}', tags: '["x", "y\\u0041"]' }).where('id', '=', scales).execute();

    const answer = await get(t, 'ana', '/api/routines/ana');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const entries = await Promise.all(['scales', 'reading', 'broken', 'private'].map((id) => serializedEntry(t, id)));
    expect(answer.body).toBe(`{"result":[${entries.join(',')}]}`);
  });

  it('shows another member the readable exercises without the private parts, as the rows do', async () => {
    const t = await setUp();
    const scales = await assignmentOf(t, 'ana', 'scales');
    await assignmentOf(t, 'ana', 'private');
    await postSession(t, 'ana', scales, sessionBody('ana', 'scales', scales, { progress: 300, difficulty: 1, notes: 'mine' }));
    await t.db.updateTable('assignments').set({ config: '{"secret":true}', alarm_minute: 600 }).execute();

    const answer = await get(t, 'leo', '/api/routines/ana');
    const rows = await readRoutineEntries(t.db, { ownerId: 'ana', readerId: 'leo', ownerOffsetMinutes: 60, origin: BASE, now: t.clock.now() });
    expect(rows.map((entry) => entry.exerciseId)).toEqual(['scales']);
    expect(answer.json()).toEqual(JSON.parse(JSON.stringify({ result: rows })));
    expect(answer.json().result[0]).toMatchObject({ notes: [], config: {} });
  });

  // The save works the happiness out in SQL; happiness() is the rule it must follow.
  it.each([
    [[1]],
    [[5, 4]],
    [[1, 1, 1, 2]],
    [[2, 3, 3, 2]],
    [[9, 10, 10, 10]],
    [[10, 10, 9, 10, 10]],
    [[0, 0, 0, 0, 0, 10]],
    [[3, 1, 4, 1, 5, 9, 2, 6]],
  ])('scores happiness after difficulties %j as happiness() does', async (difficulties) => {
    const t = await setUp();
    const aid = await assignmentOf(t, 'ana', 'scales');
    for (const [i, difficulty] of difficulties.entries()) {
      t.clock.set(new Date(Date.parse('2026-12-19T17:00:00.000Z') + i * 60_000).toISOString());
      await postSession(t, 'ana', aid, sessionBody('ana', 'scales', aid, { difficulty }));
    }
    const entry = (await get(t, 'ana', '/api/routines/ana')).json().result[0];
    expect(entry.happinessScore).toBe(happiness(difficulties.slice(-5).reverse()));
  });
});

describe('the newest notes kept with each assignment', () => {
  it('are filled from the stored notes on upgrade as a session save writes them', async () => {
    const t = await setUp();
    const scales = await assignmentOf(t, 'ana', 'scales');
    const reading = await assignmentOf(t, 'ana', 'reading');
    for (let i = 0; i < 53; i++) {
      t.clock.set(new Date(Date.parse('2026-12-19T17:00:00.000Z') + i * 60_000).toISOString());
      await postSession(t, 'ana', scales, sessionBody('ana', 'scales', scales, { notes: i % 10 === 0 ? AWKWARD : `note ${i}` }));
    }
    await postSession(t, 'ana', reading, sessionBody('ana', 'reading', reading, { notes: '  ' }));
    const written = (await get(t, 'ana', '/api/routines/ana')).body;
    expect(JSON.parse(written).result.map((entry: { notes: unknown[] }) => entry.notes.length)).toEqual([50, 0]);

    await t.db.updateTable('assignments').set({ newest_notes: '[]' }).execute();
    await fillNewestNotes(t.db);
    expect((await get(t, 'ana', '/api/routines/ana')).body).toBe(written);
  });
});
