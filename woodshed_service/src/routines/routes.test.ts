import { describe, expect, it } from 'vitest';
import { addDays } from '../calendar/local_day.ts';
import { build, type TestApp } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { headersFor } from '../../test/tokens.ts';
import { addExercise, assignmentOf, createChannel, createExercise, postSession, sessionBody } from './routine_fixtures.ts';

const BASE = 'https://woodshed.example';

async function setUp(): Promise<TestApp> {
  const t = await build({ env: { PUBLIC_BASE_URL: BASE } });
  await createMember(t, 'ana');
  await createMember(t, 'leo');
  await createChannel(t, 'lab');
  await createExercise(t, 'scales', { channel_id: 'lab', video_preview_url: '/static/demo/scales.jpg', description: 'Up and down', duration_seconds: 320, target_bpm: 90, plugin_name: 'metronome', payload: '{"bars":4}' }, ['Technique', 'Theory']);
  await createExercise(t, 'reading', { type: 'printed', video_id: null, cover_url: 'https://img.example/cover.png', publisher: 'Demo Press', content: 'Read it', isbn: '978-3' }, ['Sight Reading']);
  return t;
}

async function get(t: TestApp, uid: string, url: string, headers: Record<string, string> = {}) {
  return t.app.inject({ url, headers: await headersFor(t, uid, headers) });
}

async function put(t: TestApp, uid: string, url: string, payload: Record<string, unknown>, headers: Record<string, string> = {}) {
  return t.app.inject({ method: 'PUT', url, headers: await headersFor(t, uid, headers), payload });
}

// The body the app's `Assignment.asMap()` writes.
function assignmentMap(id: string, fields: Record<string, unknown> = {}) {
  return {
    assignmentId: id, isActive: true, order: 0, dailyScheduledTime: 900, alarm: null, config: { autoplay: true },
    goals: { periodInWeeks: 4.0, timePerDayInSeconds: 900, happyTarget: 4, targetBPM: 90 }, ...fields,
  };
}

describe('routine entries', () => {
  it('carries every key with the types the client maps, private parts only for the owner', async () => {
    const t = await setUp();
    const aid = await assignmentOf(t, 'ana', 'scales');
    await postSession(t, 'ana', aid, sessionBody('ana', 'scales', aid, { progress: 300, tempo: 92, difficulty: 2, notes: 'slow down' }));
    await put(t, 'ana', `/api/routines/ana/assignments/${aid}/alarm`, assignmentMap(aid, { alarm: '2026-12-19T18:00:00.000Z' }));

    const own = await get(t, 'ana', '/api/routines/ana');
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-type']).toBe('application/json; charset=utf-8');
    const [entry] = own.json().result;
    expect(entry).toEqual({
      id: aid,
      routineId: 'ana',
      exerciseId: 'scales',
      exercise: {
        id: 'scales', exerciseType: 'youtube', name: 'Exercise scales', description: 'Up and down', tags: ['Technique', 'Theory'],
        difficulty: 4, instrument: 'Guitar', workload: 15, videoId: 'video-scales', channelId: 'lab', channelName: 'Channel lab',
        channelPicUrl: `${BASE}/static/demo/lab.png`, videoPreviewUrl: `${BASE}/static/demo/scales.jpg`, pluginName: 'metronome',
        payload: { bars: 4 }, isPublic: true, duration: 320, countOfPeoplePracticing: '1', totalCountOfSessions: '1',
      },
      plannedTimeInSeconds: '900',
      dailyScheduledTime: [15, 15, 15, 15, 15, 15, 15],
      mentorNotificationsCount: 0,
      menteeNotificationsCount: 0,
      created: '2026-12-19T16:30:00.000Z',
      timesPracticed: '1',
      totalSecondsPracticed: '300',
      todaySecondsPracticed: '300',
      lastSessionId: expect.any(String),
      lastSession: { id: entry.lastSessionId, createdAt: '2026-12-19T16:30:00.000Z', difficulty: 2, progress: 300, tempo: 92 },
      isActive: true,
      order: 0,
      notes: [{ createdAt: '2026-12-19T16:30:00.000Z', note: 'slow down' }],
      tags: ['Technique', 'Theory'],
      alarm: '2026-12-19T18:00:00.000Z',
      config: {},
      goals: { periodInWeeks: 4, timePerDayInSeconds: 900, happyTarget: 4, targetBPM: 90 },
      happinessScore: 4,
    });

    const other = await get(t, 'leo', '/api/routines/ana');
    const [seen] = other.json().result;
    expect(seen.notes).toEqual([]);
    expect(seen.config).toEqual({});
    expect(seen).not.toHaveProperty('alarm');
    expect(seen.todaySecondsPracticed).toBe('300');
  });

  it('leaves out what a fresh assignment and a printed exercise lack', async () => {
    const t = await setUp();
    const added = await addExercise(t, 'ana', 'reading', '&plannedTime=20');
    const entry = added.json().result;
    expect(entry.plannedTimeInSeconds).toBe('1200');
    expect(entry.goals).toEqual({ periodInWeeks: 4, timePerDayInSeconds: 1200, happyTarget: 4, targetBPM: 120 });
    expect(entry.timesPracticed).toBe('0');
    expect(entry.todaySecondsPracticed).toBe('0');
    for (const key of ['lastSessionId', 'lastSession', 'alarm', 'happinessScore']) expect(entry).not.toHaveProperty(key);
    expect(entry.exercise.videoPreviewUrl).toBe('https://img.example/cover.png');
    expect(entry.exercise.coverUrl).toBe('https://img.example/cover.png');
    for (const key of ['description', 'videoId', 'channelName', 'pluginName', 'payload', 'duration']) expect(entry.exercise).not.toHaveProperty(key);
  });

  it('counts today by the owner\'s day, not the reader\'s', async () => {
    const t = await setUp();
    await t.db.updateTable('users').set({ tz_offset_minutes: 600 }).where('id', '=', 'ana').execute();
    const aid = await assignmentOf(t, 'ana', 'scales');
    // 16:30 UTC is already 02:30 tomorrow for Ana at +10 h.
    await postSession(t, 'ana', aid, sessionBody('ana', 'scales', aid, { progress: 120 }), { UserTimeZoneOffsetMinutes: '600' });
    t.clock.set('2026-12-19T23:00:00.000Z');
    const byLeo = await get(t, 'leo', '/api/routines/ana', { UserTimeZoneOffsetMinutes: '-600' });
    expect(byLeo.json().result[0].todaySecondsPracticed).toBe('120');
    const byAnaAfterMidnight = await get(t, 'ana', '/api/routines/ana', { UserTimeZoneOffsetMinutes: '-600' });
    expect(byAnaAfterMidnight.json().result[0].todaySecondsPracticed).toBe('0');
  });

  it('keeps the newest 50 notes, newest first', async () => {
    const t = await setUp();
    const aid = await assignmentOf(t, 'ana', 'scales');
    for (let i = 1; i <= 52; i++) {
      t.clock.advance(1000);
      await postSession(t, 'ana', aid, sessionBody('ana', 'scales', aid, { notes: `note ${i}` }));
    }
    const notes = (await get(t, 'ana', '/api/routines/ana')).json().result[0].notes;
    expect(notes).toHaveLength(50);
    expect(notes[0].note).toBe('note 52');
    expect(notes[49].note).toBe('note 3');
  });

  it('answers 404 for an unknown member and [] for an empty routine', async () => {
    const t = await setUp();
    expect((await get(t, 'ana', '/api/routines/nobody')).statusCode).toBe(404);
    expect((await get(t, 'ana', '/api/routines/leo')).json()).toEqual({ result: [] });
  });
});

describe('adding, archiving and reviving', () => {
  it('never duplicates, archives out of the routine and count, and revives with the history at the end', async () => {
    const t = await setUp();
    const first = await assignmentOf(t, 'ana', 'scales');
    expect(await assignmentOf(t, 'ana', 'scales')).toBe(first);
    const second = await assignmentOf(t, 'ana', 'reading');
    await postSession(t, 'ana', first, sessionBody('ana', 'scales', first));
    const popularity = async () => (await t.db.selectFrom('exercises').select('people_practicing').where('id', '=', 'scales').executeTakeFirstOrThrow()).people_practicing;
    expect(await popularity()).toBe(1);

    const removed = await t.app.inject({ method: 'DELETE', url: '/api/routines/ana/exercises/scales', headers: await headersFor(t, 'ana') });
    expect(removed.json()).toEqual({ result: { inRoutine: false } });
    expect((await get(t, 'ana', '/api/routines/ana/count')).json()).toEqual({ count: 1 });
    expect((await get(t, 'ana', '/api/routines/ana')).json().result.map((e: { id: string }) => e.id)).toEqual([second]);
    const check = await get(t, 'ana', '/api/routines/ana/exercises/scales');
    expect(check.statusCode).toBe(404);
    expect(check.json().code).toBe('not_in_routine');
    expect(await popularity()).toBe(0);
    const again = await t.app.inject({ method: 'DELETE', url: '/api/routines/ana/exercises/scales', headers: await headersFor(t, 'ana') });
    expect(again.statusCode).toBe(200);
    expect(await popularity()).toBe(0);

    const revived = (await addExercise(t, 'ana', 'scales')).json().result;
    expect(revived.id).toBe(first);
    expect(revived.timesPracticed).toBe('1');
    expect(revived.order).toBeGreaterThan((await get(t, 'ana', '/api/routines/ana')).json().result[0].order);
    expect((await get(t, 'ana', '/api/routines/ana/exercises/scales')).json()).toEqual({ result: { assignmentId: first } });
    expect(await popularity()).toBe(1);
  });

  it.each([
    ['an unknown exercise', 'nothing', '', 404],
    ['another author\'s private exercise', 'secret', '', 404],
    ['zero minutes', 'scales', '&plannedTime=0', 400],
    ['more than 600 minutes', 'scales', '&plannedTime=601', 400],
    ['minutes that are not a number', 'scales', '&plannedTime=ten', 400],
  ])('refuses %s', async (_name, exerciseId, extra, status) => {
    const t = await setUp();
    await createExercise(t, 'secret', { is_public: 0, author_id: 'leo' });
    const response = await addExercise(t, 'ana', exerciseId, extra);
    expect(response.statusCode).toBe(status);
    expect((await get(t, 'ana', '/api/routines/ana/count')).json()).toEqual({ count: 0 });
  });

  it('lets an author add their own private exercise, and refuses JSON bodies and other members\' paths', async () => {
    const t = await setUp();
    await createExercise(t, 'secret', { is_public: 0, author_id: 'leo' });
    expect((await addExercise(t, 'leo', 'secret')).statusCode).toBe(200);
    const json = await t.app.inject({ method: 'POST', url: '/api/routines/ana/assignments', headers: await headersFor(t, 'ana'), payload: { exerciseId: 'scales' } });
    expect(json.statusCode).toBe(415);
    const foreign = await t.app.inject({
      method: 'POST', url: '/api/routines/leo/assignments', payload: 'exerciseId=scales',
      headers: { ...(await headersFor(t, 'ana')), 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(foreign.statusCode).toBe(403);
  });

  it('answers 404 when removing an unknown exercise', async () => {
    const t = await setUp();
    const response = await t.app.inject({ method: 'DELETE', url: '/api/routines/ana/exercises/nothing', headers: await headersFor(t, 'ana') });
    expect(response.statusCode).toBe(404);
  });

  it('shows another member\'s routine without the private exercises the reader may not read, and hides them on removal too', async () => {
    const t = await setUp();
    await createMember(t, 'mia');
    await createExercise(t, 'secret', { is_public: 0, author_id: 'leo' });
    await assignmentOf(t, 'leo', 'secret');
    await assignmentOf(t, 'leo', 'scales');
    await assignmentOf(t, 'mia', 'scales');
    await t.app.inject({ method: 'DELETE', url: '/api/routines/mia/exercises/scales', headers: await headersFor(t, 'mia') });
    await t.db.updateTable('exercises').set({ is_public: 0 }).where('id', '=', 'scales').execute();

    const exercisesSeenBy = async (reader: string) =>
      (await get(t, reader, '/api/routines/leo')).json().result.map((entry: { exerciseId: string }) => entry.exerciseId);
    expect(await exercisesSeenBy('leo')).toEqual(['secret', 'scales']);
    expect(await exercisesSeenBy('ana')).toEqual([]);
    // One who has the exercise in their routine (archived there) may read it, as everywhere.
    expect(await exercisesSeenBy('mia')).toEqual(['scales']);

    const remove = async (exerciseId: string) =>
      t.app.inject({ method: 'DELETE', url: `/api/routines/ana/exercises/${exerciseId}`, headers: await headersFor(t, 'ana') });
    const [secret, unknown] = [await remove('secret'), await remove('nothing')];
    expect([secret.statusCode, unknown.statusCode]).toEqual([404, 404]);
    expect(secret.json()).toEqual(unknown.json());
    expect((await t.app.inject({ method: 'DELETE', url: '/api/routines/leo/exercises/secret', headers: await headersFor(t, 'leo') })).statusCode).toBe(200);
  });
});

describe('updating an assignment', () => {
  it('stores order, config and rounded goals, lets the planned time follow the goal and ignores the alarm', async () => {
    const t = await setUp();
    const aid = await assignmentOf(t, 'ana', 'scales');
    const response = await put(t, 'ana', `/api/routines/ana/assignments/${aid}`, assignmentMap(aid, {
      order: 3, alarm: '2026-12-19T18:00:00.000Z',
      goals: { periodInWeeks: 2.6, timePerDayInSeconds: 1500, happyTarget: 4.5, targetBPM: 100 },
    }));
    expect(response.statusCode).toBe(200);
    const entry = response.json().result;
    expect(entry.order).toBe(3);
    expect(entry.config).toEqual({ autoplay: true });
    expect(entry.goals).toEqual({ periodInWeeks: 3, timePerDayInSeconds: 1500, happyTarget: 4.5, targetBPM: 100 });
    expect(entry.plannedTimeInSeconds).toBe('1500');
    expect(entry).not.toHaveProperty('alarm');

    const both = await put(t, 'ana', `/api/routines/ana/assignments/${aid}`, assignmentMap(aid, {
      dailyScheduledTime: 600, goals: { periodInWeeks: 4, timePerDayInSeconds: 1800, happyTarget: 4, targetBPM: 100 },
    }));
    expect(both.json().result.plannedTimeInSeconds).toBe('600');
  });

  it('archives and revives through isActive with the popularity counter', async () => {
    const t = await setUp();
    const aid = await assignmentOf(t, 'ana', 'scales');
    await put(t, 'ana', `/api/routines/ana/assignments/${aid}`, assignmentMap(aid, { isActive: false }));
    await put(t, 'ana', `/api/routines/ana/assignments/${aid}`, assignmentMap(aid, { isActive: false }));
    expect((await get(t, 'ana', '/api/routines/ana/count')).json()).toEqual({ count: 0 });
    const row = await t.db.selectFrom('exercises').select('people_practicing').where('id', '=', 'scales').executeTakeFirstOrThrow();
    expect(row.people_practicing).toBe(0);
    const revived = await put(t, 'ana', `/api/routines/ana/assignments/${aid}`, assignmentMap(aid, { isActive: true }));
    expect(revived.json().result.isActive).toBe(true);
    expect((await get(t, 'ana', '/api/routines/ana/count')).json()).toEqual({ count: 1 });
  });

  it.each(['', '/alarm'])('bounds the nesting of config on PUT …/:aid%s: deep values get 400, shallow ones are kept', async (suffix) => {
    const t = await setUp();
    const aid = await assignmentOf(t, 'ana', 'scales');
    const url = `/api/routines/ana/assignments/${aid}${suffix}`;
    const nested = (depth: number): unknown => (depth === 0 ? true : { a: nested(depth - 1) });
    const body = (config: unknown) => ({ ...assignmentMap(aid, { alarm: '2026-12-20T07:30:00.000Z' }), config });
    const deep = `{"assignmentId":"${aid}","alarm":"2026-12-20T07:30:00.000Z","config":${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}}`;

    const refused = await t.app.inject({ method: 'PUT', url, headers: { ...(await headersFor(t, 'ana')), 'content-type': 'application/json' }, payload: deep });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().code).toBe('invalid_body');
    expect((await put(t, 'ana', url, body(nested(20)))).statusCode).toBe(200);
  });

  it('refuses mismatched ids, bad goals, another member\'s assignment and another member\'s path', async () => {
    const t = await setUp();
    const aid = await assignmentOf(t, 'ana', 'scales');
    const leos = await assignmentOf(t, 'leo', 'scales');
    const mismatch = await put(t, 'ana', `/api/routines/ana/assignments/${aid}`, assignmentMap(leos));
    expect([mismatch.statusCode, mismatch.json().code]).toEqual([400, 'ids_mismatch']);
    const badGoal = await put(t, 'ana', `/api/routines/ana/assignments/${aid}`, assignmentMap(aid, { goals: { periodInWeeks: 53, timePerDayInSeconds: 900, happyTarget: 4, targetBPM: 90 } }));
    expect([badGoal.statusCode, badGoal.json().code]).toEqual([400, 'invalid_body']);
    const bigConfig = await put(t, 'ana', `/api/routines/ana/assignments/${aid}`, assignmentMap(aid, { config: { text: 'x'.repeat(5000) } }));
    expect(bigConfig.statusCode).toBe(400);
    const foreign = await put(t, 'ana', `/api/routines/ana/assignments/${leos}`, assignmentMap(leos));
    expect([foreign.statusCode, foreign.json().code]).toEqual([404, 'not_found']);
    const path = await put(t, 'ana', `/api/routines/leo/assignments/${leos}`, assignmentMap(leos));
    expect([path.statusCode, path.json().code]).toEqual([403, 'forbidden']);
  });
});

describe('alarms', () => {
  it('keeps the local time of day at the request offset and answers its next occurrence', async () => {
    const t = await setUp();
    const aid = await assignmentOf(t, 'ana', 'scales');
    // 18:30 local at +2 h is 16:30 UTC; now is 16:30:00 UTC, so today's occurrence still counts.
    const set = await put(t, 'ana', `/api/routines/ana/assignments/${aid}/alarm`, assignmentMap(aid, { alarm: '2026-12-01T18:30:00.000000+02:00' }), { UserTimeZoneOffsetMinutes: '120' });
    expect(set.statusCode).toBe(200);
    expect(set.json().result.alarm).toBe('2026-12-19T16:30:00.000Z');
    const row = await t.db.selectFrom('assignments').select(['alarm_minute', 'alarm_next_at']).where('id', '=', aid).executeTakeFirstOrThrow();
    expect(row).toEqual({ alarm_minute: 18 * 60 + 30, alarm_next_at: '2026-12-19T16:30:00.000Z' });

    t.clock.advance(60_000);
    expect((await get(t, 'ana', '/api/routines/ana', { UserTimeZoneOffsetMinutes: '120' })).json().result[0].alarm).toBe('2026-12-20T16:30:00.000Z');

    const cleared = await t.app.inject({ method: 'DELETE', url: `/api/routines/ana/assignments/${aid}/alarm`, headers: await headersFor(t, 'ana') });
    expect(cleared.statusCode).toBe(200);
    expect(cleared.json().result).not.toHaveProperty('alarm');
  });

  it('moves the member\'s alarms along when their device reports a new time zone', async () => {
    const t = await setUp();
    const aid = await assignmentOf(t, 'ana', 'scales');
    await put(t, 'ana', `/api/routines/ana/assignments/${aid}/alarm`, assignmentMap(aid, { alarm: '2026-12-19T18:30:00+02:00' }), { UserTimeZoneOffsetMinutes: '120' });
    const nextAt = async () => (await t.db.selectFrom('assignments').select('alarm_next_at').where('id', '=', aid).executeTakeFirstOrThrow()).alarm_next_at;
    const ana = () => t.db.selectFrom('users').select(['tz_offset_minutes', 'locale']).where('id', '=', 'ana').executeTakeFirstOrThrow();

    await get(t, 'leo', '/api/routines/leo/count', { UserTimeZoneOffsetMinutes: '-300' });
    expect(await nextAt()).toBe('2026-12-19T16:30:00.000Z');

    // 18:30 at +1 h is 17:30 UTC, still ahead of now.
    await get(t, 'ana', '/api/routines/ana/count', { UserTimeZoneOffsetMinutes: '60', UserLocaleName: 'es_ES' });
    expect(await nextAt()).toBe('2026-12-19T17:30:00.000Z');
    expect(await ana()).toEqual({ tz_offset_minutes: 60, locale: 'es' });

    await get(t, 'ana', '/api/routines/ana/count', { UserTimeZoneOffsetMinutes: 'east', UserLocaleName: 'es-MX' });
    expect(await ana()).toEqual({ tz_offset_minutes: 60, locale: 'es' });
    expect(await nextAt()).toBe('2026-12-19T17:30:00.000Z');
  });

  it.each([['a text that is no date-time', 'half past six'], ['null', null], ['a date without time', '2026-12-19']])('refuses %s', async (_name, alarm) => {
    const t = await setUp();
    const aid = await assignmentOf(t, 'ana', 'scales');
    const response = await put(t, 'ana', `/api/routines/ana/assignments/${aid}/alarm`, assignmentMap(aid, { alarm }));
    expect([response.statusCode, response.json().code]).toEqual([400, 'invalid_body']);
  });
});

describe('routine statistics', () => {
  it('shows the last seven local days, the planned time and the streak from the daily roll-up', async () => {
    const t = await setUp();
    const aid = await assignmentOf(t, 'ana', 'scales');
    const statsAt = async (uid: string, offset = '60') => (await get(t, uid, '/api/routines/ana/stats', { UserTimeZoneOffsetMinutes: offset })).json().result;
    for (const [instant, progress] of [['2026-12-17T10:00:00.000Z', 100], ['2026-12-18T10:00:00.000Z', 200]] as const) {
      t.clock.set(instant);
      await postSession(t, 'ana', aid, sessionBody('ana', 'scales', aid, { progress }), { UserTimeZoneOffsetMinutes: '60' });
    }
    // Saturday morning, nothing practised yet: the streak still counts Thursday and Friday.
    t.clock.set('2026-12-19T08:00:00.000Z');
    expect((await statsAt('ana')).streak).toBe(2);

    // 23:30 UTC at +60 is already Sunday: Saturday was missed.
    t.clock.set('2026-12-19T23:30:00.000Z');
    await postSession(t, 'ana', aid, sessionBody('ana', 'scales', aid, { progress: 300 }), { UserTimeZoneOffsetMinutes: '60' });
    const stats = await statsAt('ana');
    expect(stats.last7Days.map((d: { date: string }) => d.date)).toEqual(['2026-12-14', '2026-12-15', '2026-12-16', '2026-12-17', '2026-12-18', '2026-12-19', '2026-12-20']);
    expect(stats.last7Days.map((d: { timePracticedSeconds: number }) => d.timePracticedSeconds)).toEqual([0, 0, 0, 100, 200, 0, 300]);
    expect(stats.last7Days[6].dayOfTheWeek).toBe(7);
    expect(stats.streak).toBe(1);
    expect(stats.practiceTimeSeconds).toBe(900);

    // Another member sees Ana's days by her stored offset, whatever their own.
    expect((await statsAt('leo', '-600')).last7Days[6].date).toBe('2026-12-20');
  });

  // The first read covers 64 days; a streak that reaches its start is read further back.
  it.each([63, 64, 65, 600])('counts a streak of %i days across the first window', async (days) => {
    const t = await setUp();
    const at = '2026-12-19T10:00:00.000Z';
    const rows = Array.from({ length: days }, (_, i) => ({
      user_id: 'ana', local_day: addDays('2026-12-19', -i), seconds: 60, sessions: 1, tempo_sum: 0, tempo_count: 0, difficulty_sum: 3, difficulty_count: 1,
      created_at: at, updated_at: at,
    }));
    await t.db.insertInto('daily_practice').values(rows).execute();
    t.clock.set('2026-12-19T12:00:00.000Z');
    const stats = (await get(t, 'ana', '/api/routines/ana/stats', { UserTimeZoneOffsetMinutes: '60' })).json().result;
    expect(stats.streak).toBe(days);
    expect(stats.last7Days.map((d: { timePracticedSeconds: number }) => d.timePracticedSeconds)).toEqual([60, 60, 60, 60, 60, 60, 60]);
  });

  it('falls back to the daily target without planned time and answers 404 for an unknown member', async () => {
    const t = await setUp();
    const stats = (await get(t, 'ana', '/api/routines/ana/stats')).json().result;
    expect(stats).toMatchObject({ practiceTimeSeconds: 2700, streak: 0 });
    expect((await get(t, 'ana', '/api/routines/nobody/stats')).statusCode).toBe(404);
  });
});
