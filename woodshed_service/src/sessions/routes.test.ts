import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { build, dialect, type TestApp } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { headersFor } from '../../test/tokens.ts';
import { newestNotesText } from '../routines/repository.ts';
import { assignmentOf, createExercise, postSession, sessionBody } from '../routines/routine_fixtures.ts';
import { happinessOfLatest } from './repository.ts';

async function setUp(): Promise<{ t: TestApp; aid: string }> {
  const t = await build();
  await createMember(t, 'ana');
  await createMember(t, 'leo');
  await createExercise(t, 'scales');
  return { t, aid: await assignmentOf(t, 'ana', 'scales') };
}

async function written(t: TestApp) {
  const count = async (table: 'sessions' | 'assignment_notes' | 'assignment_key_counts' | 'daily_practice' | 'activities') =>
    Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  const assignment = await t.db.selectFrom('assignments').select(['times_practiced', 'total_seconds']).executeTakeFirstOrThrow();
  const exercise = await t.db.selectFrom('exercises').select('sessions_count').where('id', '=', 'scales').executeTakeFirstOrThrow();
  return {
    sessions: await count('sessions'), notes: await count('assignment_notes'), keys: await count('assignment_key_counts'),
    days: await count('daily_practice'), activities: await count('activities'),
    timesPracticed: assignment.times_practiced, totalSeconds: assignment.total_seconds, sessionsCount: exercise.sessions_count,
  };
}

const nothingWritten = { sessions: 0, notes: 0, keys: 0, days: 0, activities: 0, timesPracticed: 0, totalSeconds: 0, sessionsCount: 0 };

describe('saving a session', () => {
  it('writes the session with every roll-up in one go, on the local day of the save', async () => {
    const { t, aid } = await setUp();
    t.clock.set('2026-12-19T23:30:00.000Z');
    const response = await postSession(t, 'ana', aid, sessionBody('ana', 'scales', aid, {
      sessionId: 'c0ffee', progress: 750, tempo: 96, difficulty: 3, keys: ['C', 'G', 'C'], pages: [3, 3, 4], notes: 'watch the thumb', tags: ['Technique'],
    }), { UserTimeZoneOffsetMinutes: '60' });
    expect(response.statusCode).toBe(200);
    const { result } = response.json();
    expect(result).toEqual({ sessionId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/), createdAt: '2026-12-19T23:30:00.000Z' });

    const session = await t.db.selectFrom('sessions').selectAll().executeTakeFirstOrThrow();
    expect(session).toMatchObject({ id: result.sessionId, client_session_id: 'c0ffee', local_day: '2026-12-20', tz_offset_minutes: 60, keys: '["C","G"]', pages: '[3,4]' });
    expect(await written(t)).toEqual({ sessions: 1, notes: 1, keys: 2, days: 1, activities: 1, timesPracticed: 1, totalSeconds: 750, sessionsCount: 1 });
    const assignment = await t.db.selectFrom('assignments').selectAll().executeTakeFirstOrThrow();
    expect(assignment).toMatchObject({ last_session_id: result.sessionId, last_tempo: 96, last_difficulty: 3, last_progress: 750, happiness: 3 });
    const day = await t.db.selectFrom('daily_practice').selectAll().executeTakeFirstOrThrow();
    expect(day).toMatchObject({ user_id: 'ana', local_day: '2026-12-20', seconds: 750, sessions: 1, tempo_sum: 96, tempo_count: 1, difficulty_sum: 3 });
    const activity = await t.db.selectFrom('activities').selectAll().executeTakeFirstOrThrow();
    expect(activity).toMatchObject({ type: 'session', actor_id: 'ana', session_id: result.sessionId, exercise_id: 'scales', progress_seconds: 750, comments: null });
    const member = await t.db.selectFrom('users').select('last_practiced_at').where('id', '=', 'ana').executeTakeFirstOrThrow();
    expect(member.last_practiced_at).toBe('2026-12-19T23:30:00.000Z');
  });

  it('adds up a second session of the day and rates happiness over the last five', async () => {
    const { t, aid } = await setUp();
    for (const difficulty of [10, 1, 2, 3, 4, 5]) {
      t.clock.advance(60_000);
      await postSession(t, 'ana', aid, sessionBody('ana', 'scales', aid, { difficulty, keys: ['F#'] }));
    }
    const assignment = await t.db.selectFrom('assignments').select(['happiness', 'times_practiced']).executeTakeFirstOrThrow();
    expect(assignment).toEqual({ happiness: 3, times_practiced: 6 });
    const day = await t.db.selectFrom('daily_practice').select(['seconds', 'sessions', 'difficulty_sum', 'tempo_count']).executeTakeFirstOrThrow();
    expect(day).toEqual({ seconds: 3600, sessions: 6, difficulty_sum: 25, tempo_count: 0 });
    const keys = await t.db.selectFrom('assignment_key_counts').select(['key', 'sessions']).execute();
    expect(keys).toEqual([{ key: 'F#', sessions: 6 }]);
  });

  it('rates happiness over the last five when saves on one assignment arrive at once', async () => {
    const { t, aid } = await setUp();
    const difficulties = [10, 1, 9, 2, 8, 3, 7, 4];
    const answers = await Promise.all(difficulties.map((difficulty) => postSession(t, 'ana', aid, sessionBody('ana', 'scales', aid, { difficulty, notes: `d${difficulty}` }))));
    expect(answers.map((answer) => answer.statusCode)).toEqual(difficulties.map(() => 200));
    const latest = await t.db.selectFrom('sessions').select('difficulty').orderBy('created_at', 'desc').orderBy('id', 'desc').limit(5).execute();
    const mean = latest.reduce((sum, row) => sum + row.difficulty, 0) / latest.length;
    const assignment = await t.db.selectFrom('assignments').select(['happiness', 'times_practiced', 'newest_notes']).executeTakeFirstOrThrow();
    expect(assignment.happiness).toBe(Math.round((6 - mean) * 10) / 10);
    expect(assignment.times_practiced).toBe(difficulties.length);
    expect(JSON.parse(assignment.newest_notes)).toHaveLength(difficulties.length);
  });

  it('keeps every roll-up exact when a burst of saves of two members on three assignments arrives at once', async () => {
    const { t, aid } = await setUp();
    await createExercise(t, 'arpeggios');
    const ana2 = await assignmentOf(t, 'ana', 'arpeggios');
    const leo = await assignmentOf(t, 'leo', 'scales');
    const saves = [
      ...[1, 2, 3, 4, 5, 6].map((n) => ({ uid: 'ana', exercise: 'scales', aid, fields: { sessionId: `ana-${n}`, progress: 60 * n, tempo: 80 + n, difficulty: n % 5 + 1, keys: n % 2 ? ['C', 'G'] : ['C'], notes: n % 3 ? null : `note ${n}` } })),
      ...[1, 2, 3].map((n) => ({ uid: 'ana', exercise: 'arpeggios', aid: ana2, fields: { sessionId: `arp-${n}`, progress: 100 * n, difficulty: 2, keys: ['D'] } })),
      ...[1, 2, 3, 4].map((n) => ({ uid: 'leo', exercise: 'scales', aid: leo, fields: { sessionId: `leo-${n}`, progress: 30 * n, tempo: 120, difficulty: 5, notes: `leo ${n}` } })),
    ];
    // The same sessionId twice within the burst: a retry that races its first save.
    const burst = [...saves, saves[1]];
    const answers = await Promise.all(burst.map((save) => postSession(t, save.uid, save.aid, sessionBody(save.uid, save.exercise, save.aid, save.fields))));
    expect(answers.map((answer) => answer.statusCode)).toEqual(burst.map(() => 200));
    expect(answers.at(-1)!.json()).toEqual(answers[1].json());

    const sessions = await t.db.selectFrom('sessions').selectAll().orderBy('created_at').orderBy('id').execute();
    expect(sessions.map((session) => session.client_session_id).sort()).toEqual(saves.map((save) => save.fields.sessionId).sort());
    for (const id of [aid, ana2, leo]) {
      const own = sessions.filter((session) => session.assignment_id === id);
      const latest = own.slice(-5);
      const assignment = await t.db.selectFrom('assignments').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      expect(assignment).toMatchObject({
        times_practiced: own.length,
        total_seconds: own.reduce((sum, session) => sum + session.progress_seconds, 0),
        last_session_id: own.at(-1)!.id,
        last_progress: own.at(-1)!.progress_seconds,
        happiness: Math.round((6 - latest.reduce((sum, session) => sum + session.difficulty, 0) / latest.length) * 10) / 10,
      });
      expect(JSON.parse(assignment.newest_notes)).toHaveLength(own.filter((session) => session.notes).length);
      const keys = await t.db.selectFrom('assignment_key_counts').select(['key', 'sessions']).where('assignment_id', '=', id).orderBy('key').execute();
      const sessionsWith = (key: string) => own.filter((session) => (JSON.parse(session.keys) as string[]).includes(key)).length;
      expect(keys).toEqual([...new Set(own.flatMap((session) => JSON.parse(session.keys) as string[]))].sort().map((key) => ({ key, sessions: sessionsWith(key) })));
    }
    for (const uid of ['ana', 'leo']) {
      const own = sessions.filter((session) => session.user_id === uid);
      const day = await t.db.selectFrom('daily_practice').selectAll().where('user_id', '=', uid).executeTakeFirstOrThrow();
      const month = await t.db.selectFrom('monthly_practice').selectAll().where('user_id', '=', uid).executeTakeFirstOrThrow();
      const sums = {
        seconds: own.reduce((sum, session) => sum + session.progress_seconds, 0), sessions: own.length,
        tempo_sum: own.reduce((sum, session) => sum + (session.tempo ?? 0), 0), tempo_count: own.filter((session) => session.tempo !== null).length,
        difficulty_sum: own.reduce((sum, session) => sum + session.difficulty, 0), difficulty_count: own.length,
      };
      expect(day).toMatchObject(sums);
      expect(month).toMatchObject(sums);
    }
    const popularity = await t.db.selectFrom('exercises').select(['id', 'sessions_count']).orderBy('id').execute();
    expect(popularity).toEqual([{ id: 'arpeggios', sessions_count: 3 }, { id: 'scales', sessions_count: 10 }]);
    expect(await t.db.selectFrom('activities').select('session_id').execute()).toHaveLength(saves.length);
  });

  // The function was written by a migration: a later change of these expressions needs a new one.
  it.runIf(dialect === 'postgres')('saves through a PostgreSQL function that works out happiness and notes as the statements do', async () => {
    const t = await build();
    const { rows } = await sql<{ body: string }>`select pg_get_functiondef('save_sessions'::regproc) as body`.execute(t.db);
    expect(rows[0].body).toContain(happinessOfLatest(sql.ref('counted.id')).compile(t.db).sql);
    expect(rows[0].body).toContain(newestNotesText(t.db, sql.ref('counted.id')).compile(t.db).sql);
  });

  it('writes no note for blank notes and no feed entry for an empty session', async () => {
    const { t, aid } = await setUp();
    await postSession(t, 'ana', aid, sessionBody('ana', 'scales', aid, { progress: 0, notes: '  \n ' }));
    expect(await written(t)).toMatchObject({ sessions: 1, notes: 0, activities: 0, days: 1 });
  });

  it('stores a retried sessionId once and answers the first save', async () => {
    const { t, aid } = await setUp();
    const body = sessionBody('ana', 'scales', aid, { sessionId: '6f1c7a4e-0d3b-4a53-9a59-1f0b7e0f3c11', notes: 'once' });
    const first = await postSession(t, 'ana', aid, body);
    t.clock.advance(5000);
    const retry = await postSession(t, 'ana', aid, body);
    expect(retry.statusCode).toBe(200);
    expect(retry.json()).toEqual(first.json());
    expect(await written(t)).toMatchObject({ sessions: 1, notes: 1, timesPracticed: 1, totalSeconds: 600 });
    // The key belongs to its member: another member's identical id is another session.
    const leos = await assignmentOf(t, 'leo', 'scales');
    const other = await postSession(t, 'leo', leos, { ...body, userId: 'leo', routineId: 'leo', assignmentId: leos });
    expect(other.json().result.sessionId).not.toBe(first.json().result.sessionId);
  });

  it('takes a session on an archived assignment and leaves it archived', async () => {
    const { t, aid } = await setUp();
    await t.app.inject({ method: 'DELETE', url: '/api/routines/ana/exercises/scales', headers: await headersFor(t, 'ana') });
    const response = await postSession(t, 'ana', aid, sessionBody('ana', 'scales', aid));
    expect(response.statusCode).toBe(200);
    const assignment = await t.db.selectFrom('assignments').select(['is_active', 'times_practiced']).executeTakeFirstOrThrow();
    expect(assignment).toEqual({ is_active: 0, times_practiced: 1 });
  });

  it.each([
    ['negative progress', { progress: -1 }],
    ['progress over a day', { progress: 86401 }],
    ['progress as text', { progress: '90' }],
    ['fractional progress', { progress: 1.5 }],
    ['difficulty 11', { difficulty: 11 }],
    ['tempo 0', { tempo: 0 }],
    ['a key over 8 chars', { keys: ['C major scale'] }],
    ['page 0', { pages: [0] }],
    ['no difficulty', { difficulty: undefined }],
  ])('refuses %s with 400 and writes nothing', async (_name, fields) => {
    const { t, aid } = await setUp();
    const response = await postSession(t, 'ana', aid, sessionBody('ana', 'scales', aid, fields));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ code: 'invalid_body', details: expect.any(Array) });
    expect(await written(t)).toEqual(nothingWritten);
  });

  it.each([
    ['another userId', (aid: string) => sessionBody('leo', 'scales', aid), 403, 'forbidden'],
    ['another routineId', (aid: string) => sessionBody('ana', 'scales', aid, { routineId: 'leo' }), 400, 'ids_mismatch'],
    ['another exerciseId', (aid: string) => sessionBody('ana', 'arpeggios', aid), 400, 'ids_mismatch'],
    ['another assignmentId', (aid: string) => sessionBody('ana', 'scales', `${aid}x`), 400, 'ids_mismatch'],
  ])('refuses %s', async (_name, body, status, code) => {
    const { t, aid } = await setUp();
    const response = await postSession(t, 'ana', aid, body(aid));
    expect([response.statusCode, response.json().code]).toEqual([status, code]);
    expect(await written(t)).toEqual(nothingWritten);
  });

  it('hides another member\'s assignment behind 404, and refuses their path with 403', async () => {
    const { t, aid } = await setUp();
    const foreign = await postSession(t, 'leo', aid, sessionBody('leo', 'scales', aid, { routineId: null, assignmentId: null }));
    expect([foreign.statusCode, foreign.json().code]).toEqual([404, 'not_found']);
    const path = await t.app.inject({ method: 'POST', url: `/api/routines/ana/assignments/${aid}/sessions`, headers: await headersFor(t, 'leo'), payload: sessionBody('leo', 'scales', aid) });
    expect([path.statusCode, path.json().code]).toEqual([403, 'forbidden']);
  });

  it('writes nothing at all when a late step of the save fails', async () => {
    const { t, aid } = await setUp();
    await sql`drop table activities`.execute(t.db);
    const response = await postSession(t, 'ana', aid, sessionBody('ana', 'scales', aid, { notes: 'lost?', keys: ['C'] }));
    expect(response.statusCode).toBe(500);
    const rows = await t.db.selectFrom('sessions').select('id').execute();
    expect(rows).toEqual([]);
    const assignment = await t.db.selectFrom('assignments').select(['times_practiced', 'last_session_id']).executeTakeFirstOrThrow();
    expect(assignment).toEqual({ times_practiced: 0, last_session_id: null });
    expect(await t.db.selectFrom('daily_practice').select('seconds').execute()).toEqual([]);
    expect(await t.db.selectFrom('assignment_key_counts').select('key').execute()).toEqual([]);
  });
});

describe('assignment statistics', () => {
  async function get(t: TestApp, url: string) {
    return t.app.inject({ url, headers: await headersFor(t, 'ana') });
  }

  it('answers the streak and the last session, which is absent before the first', async () => {
    const { t, aid } = await setUp();
    expect((await get(t, `/api/routines/ana/assignments/${aid}/stats`)).json()).toEqual({ result: { streak: 0 } });
    for (const instant of ['2026-12-17T10:00:00.000Z', '2026-12-18T10:00:00.000Z']) {
      t.clock.set(instant);
      await postSession(t, 'ana', aid, sessionBody('ana', 'scales', aid, { tempo: 80 }));
    }
    t.clock.set('2026-12-19T09:00:00.000Z');
    const last = await postSession(t, 'ana', aid, sessionBody('ana', 'scales', aid, { progress: 0, difficulty: 6 }));
    const stats = (await get(t, `/api/routines/ana/assignments/${aid}/stats`)).json().result;
    // Today's zero-second session is no practice: the streak still ends yesterday.
    expect(stats).toEqual({ streak: 2, lastSession: { id: last.json().result.sessionId, createdAt: '2026-12-19T09:00:00.000Z', difficulty: 6, progress: 0 } });
  });

  it('answers the last 30 tempos oldest first', async () => {
    const { t, aid } = await setUp();
    const sent = Array.from({ length: 34 }, (_, i) => (i % 11 === 10 ? null : 61 + i));
    for (const tempo of sent) {
      t.clock.advance(1000);
      await postSession(t, 'ana', aid, sessionBody('ana', 'scales', aid, { tempo }));
    }
    const { tempos, practisedAt } = (await get(t, `/api/routines/ana/assignments/${aid}/tempohistory`)).json().result;
    // 31 sessions carry a tempo: the oldest one drops out.
    expect(tempos).toEqual(sent.filter((tempo) => tempo !== null).slice(1));
    expect(practisedAt).toHaveLength(30);
    expect([...practisedAt].sort()).toEqual(practisedAt);
    expect(new Set(practisedAt).size).toBe(30);
  });

  it('answers all 13 keys with their session counts, plus any other key ever sent', async () => {
    const { t, aid } = await setUp();
    await postSession(t, 'ana', aid, sessionBody('ana', 'scales', aid, { keys: ['C', 'Am'] }));
    await postSession(t, 'ana', aid, sessionBody('ana', 'scales', aid, { keys: ['C'] }));
    const { keys } = (await get(t, `/api/routines/ana/assignments/${aid}/keyhistory`)).json().result;
    expect(Object.keys(keys)).toEqual(['Gb', 'Db', 'Ab', 'Eb', 'Bb', 'F', 'C', 'G', 'D', 'A', 'E', 'B', 'F#', 'Am']);
    expect(keys).toMatchObject({ C: 2, Am: 1, G: 0 });
  });

  it('answers the keys of the latest session that practised any', async () => {
    const { t, aid } = await setUp();
    const lastKeys = async () => (await get(t, `/api/routines/ana/assignments/${aid}/keyhistory`)).json().result.lastKeys;
    expect(await lastKeys()).toEqual([]);
    for (const keys of [['C', 'G'], ['D', 'A'], []]) {
      t.clock.advance(1000);
      await postSession(t, 'ana', aid, sessionBody('ana', 'scales', aid, { keys }));
    }
    // The session without keys does not hide the one before it.
    expect(await lastKeys()).toEqual(['D', 'A']);
  });

  it('answers 404 for another member\'s assignment', async () => {
    const { t } = await setUp();
    const leos = await assignmentOf(t, 'leo', 'scales');
    for (const path of ['stats', 'tempohistory', 'keyhistory']) {
      expect((await get(t, `/api/routines/ana/assignments/${leos}/${path}`)).statusCode).toBe(404);
    }
  });
});
