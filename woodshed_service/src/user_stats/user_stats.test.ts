import { UserStats } from 'woodshed_common/models/user_stats.ts';
import { describe, expect, it } from 'vitest';
import { build, testClock, type TestApp } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { headersFor } from '../../test/tokens.ts';
import { addToRoutine } from '../routines/add_to_routine.ts';
import { createExercise } from '../routines/routine_fixtures.ts';
import { saveSession } from '../sessions/repository.ts';
import { up as createMonthlyRollUp } from '../db/migrations/009_monthly_practice.ts';
import { monthDays, weekDays, yearMonths } from './calendar.ts';

interface Practice {
  at: string;
  offset: number;
  seconds: number;
  tags?: string[];
  tempo?: number | null;
  difficulty?: number;
}

// Sessions saved through the service's own save, each at its instant and offset.
async function practise(t: TestApp, uid: string, sessions: Practice[]): Promise<void> {
  await t.db.transaction().execute(async (trx) => {
    const assignmentId = await addToRoutine(trx, uid, 'scales', undefined, new Date('2025-01-01T00:00:00.000Z'));
    for (const s of sessions) {
      await saveSession(trx, {
        userId: uid, assignmentId, exerciseId: 'scales', clientSessionId: null, progressSeconds: s.seconds, tempo: s.tempo ?? null,
        difficulty: s.difficulty ?? 3, keys: [], pages: [], tags: s.tags ?? [], notes: null, comments: null, offsetMinutes: s.offset, now: new Date(s.at),
      });
    }
  });
}

async function statsOf(t: TestApp, subject: string, caller: string, callerOffset: number) {
  const response = await t.app.inject({ url: `/api/users/${subject}/stats`, headers: await headersFor(t, caller, { UserTimeZoneOffsetMinutes: String(callerOffset) }) });
  expect(response.statusCode, response.body).toBe(200);
  return response.json().result;
}

describe('calendar windows', () => {
  it.each([
    // today, Monday, Sunday, days in the month, first month of the year, last month
    ['2026-12-20', '2026-12-14', '2026-12-20', 31, '2026-01', '2026-12'],
    ['2026-12-21', '2026-12-21', '2026-12-27', 31, '2026-01', '2026-12'],
    ['2027-01-01', '2026-12-28', '2027-01-03', 31, '2026-02', '2027-01'],
    ['2026-02-01', '2026-01-26', '2026-02-01', 28, '2025-03', '2026-02'],
    ['2028-02-29', '2028-02-28', '2028-03-05', 29, '2027-03', '2028-02'],
    ['2026-04-30', '2026-04-27', '2026-05-03', 30, '2025-05', '2026-04'],
  ])('%s: week %s–%s, %i days, months %s–%s', (today, monday, sunday, days, firstMonth, lastMonth) => {
    const week = weekDays(today);
    expect([week[0], week[6]]).toEqual([monday, sunday]);
    const month = monthDays(today);
    expect(month).toHaveLength(days);
    expect([month[0].slice(8), month[days - 1].slice(0, 7)]).toEqual(['01', today.slice(0, 7)]);
    const year = yearMonths(today);
    expect(year).toHaveLength(12);
    expect([year[0].key, year[11].key]).toEqual([firstMonth, lastMonth]);
  });
});

describe('user statistics', () => {
  // The clock is 2026-12-31T12:00Z. The subject's stored zone decides the calendar, never the caller's.
  it.each([
    {
      zone: 'fourteen hours east: already Friday 1 January 2027', offset: 840,
      sunday: '2027-01-03', monthLength: 31, lastMonth: { y: 2027, m: 1 }, firstMonth: { y: 2026, m: 2 },
      // 11:00Z at +14 h is local 1 January (Friday, index 5); 09:00Z on 27 December is that Sunday, the week before.
      practice: [{ at: '2026-12-31T11:00:00.000Z', seconds: 600 }, { at: '2026-12-27T09:00:00.000Z', seconds: 300 }],
      weekDay: { index: 5, date: '2027-01-01', progress: 600 }, monthDay: ['1', 600], months: [[11, 600], [10, 300]],
    },
    {
      zone: 'fourteen hours west: still Wednesday 30 December 2026', offset: -840,
      sunday: '2027-01-03', monthLength: 31, lastMonth: { y: 2026, m: 12 }, firstMonth: { y: 2026, m: 1 },
      // 11:00Z at −14 h is local 30 December (Wednesday, index 3); 13:00Z on 1 December is local 30 November.
      practice: [{ at: '2026-12-31T11:00:00.000Z', seconds: 600 }, { at: '2026-12-01T13:00:00.000Z', seconds: 300 }],
      weekDay: { index: 3, date: '2026-12-30', progress: 600 }, monthDay: ['30', 600], months: [[11, 600], [10, 300]],
    },
  ])('follows the subject\'s zone ($zone)', async (c) => {
    const t = await build({ clock: testClock('2026-12-31T12:00:00.000Z') });
    await createExercise(t, 'scales');
    await createMember(t, 'subject', { tz_offset_minutes: c.offset });
    await createMember(t, 'caller');
    await practise(t, 'subject', c.practice.map((p) => ({ ...p, offset: c.offset, tags: ['Technique'] })));

    const stats = await statsOf(t, 'subject', 'caller', -c.offset);
    expect(stats.weekStats).toHaveLength(7);
    expect(stats.weekStats[0]).toEqual({ date: c.sunday, progress: 0, progressByTag: {} });
    expect(stats.weekStats[c.weekDay.index]).toEqual({ date: c.weekDay.date, progress: c.weekDay.progress, progressByTag: { Technique: c.weekDay.progress } });
    expect(stats.weekStats.reduce((sum: number, day: { progress: number }) => sum + day.progress, 0)).toBe(c.weekDay.progress);
    expect(Object.keys(stats.monthStats)).toHaveLength(c.monthLength);
    expect(stats.monthStats[c.monthDay[0]]).toBe(c.monthDay[1]);
    expect(stats.yearStats).toHaveLength(12);
    expect(stats.yearStats[0]).toMatchObject(c.firstMonth);
    expect(stats.yearStats[11]).toMatchObject(c.lastMonth);
    for (const [index, progress] of c.months) expect(stats.yearStats[index].progress).toBe(progress);
  });

  it('sums tags per session, averages months rounded, and maps through the client', async () => {
    const t = await build({ clock: testClock('2026-12-19T16:30:00.000Z') });
    await createExercise(t, 'scales');
    await createMember(t, 'ana');
    await practise(t, 'ana', [
      // Saturday 19 December: two sessions, one with a repeated tag that counts once.
      { at: '2026-12-19T10:00:00.000Z', offset: 0, seconds: 600, tags: ['Technique', 'Theory', 'Technique'], tempo: 90, difficulty: 3 },
      { at: '2026-12-19T11:00:00.000Z', offset: 0, seconds: 300, tags: ['Theory'], tempo: 95, difficulty: 4 },
      // Monday 14 December, without tags or tempo.
      { at: '2026-12-14T10:00:00.000Z', offset: 0, seconds: 120, difficulty: 2 },
      // Last January, the oldest month of the year, and last December, just outside it.
      { at: '2026-01-31T10:00:00.000Z', offset: 0, seconds: 60, difficulty: 8 },
      { at: '2025-12-31T10:00:00.000Z', offset: 0, seconds: 999, tempo: 60, difficulty: 1 },
    ]);

    const stats = await statsOf(t, 'ana', 'ana', 0);
    expect(stats.weekStats.map((day: { date: string }) => day.date)).toEqual(
      ['2026-12-20', '2026-12-14', '2026-12-15', '2026-12-16', '2026-12-17', '2026-12-18', '2026-12-19'],
    );
    expect(stats.weekStats[6]).toEqual({ date: '2026-12-19', progress: 900, progressByTag: { Technique: 600, Theory: 900 } });
    expect(stats.weekStats[1]).toEqual({ date: '2026-12-14', progress: 120, progressByTag: {} });
    expect(stats.monthStats).toMatchObject({ '1': 0, '14': 120, '19': 900, '31': 0 });
    // 90 and 95 average to 92.5, difficulties 3, 4 and 2 to 3.
    expect(stats.yearStats[11]).toEqual({ y: 2026, m: 12, progress: 1020, avgTempo: 93, avgDifficulty: 3 });
    expect(stats.yearStats[0]).toEqual({ y: 2026, m: 1, progress: 60, avgDifficulty: 8 });
    expect(stats.yearStats[5]).toEqual({ y: 2026, m: 6, progress: 0 });

    const mapped = UserStats.fromMap(stats);
    expect(mapped.weekProgress.inSeconds).toBe(1020);
    expect(mapped.yearlyStats.map((month) => month.m)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(mapped.monthStats?.['19']).toBe(900);
  });

  it('answers 404 for an unknown member and 403 for a caller who has not signed up', async () => {
    const t = await build();
    await createMember(t, 'ana');
    const unknown = await t.app.inject({ url: '/api/users/nobody/stats', headers: await headersFor(t, 'ana') });
    expect([unknown.statusCode, unknown.json().code]).toEqual([404, 'not_found']);
    const stranger = await t.app.inject({ url: '/api/users/ana/stats', headers: await headersFor(t, 'newcomer') });
    expect([stranger.statusCode, stranger.json().code]).toEqual([403, 'not_registered']);
  });
});

describe('monthly roll-up', () => {
  it('starts from the history of the daily roll-up, so a database that had sessions keeps its year', async () => {
    const t = await build();
    await createExercise(t, 'scales');
    await createMember(t, 'ana');
    await practise(t, 'ana', [
      { at: '2026-11-03T10:00:00.000Z', offset: 0, seconds: 600, tempo: 80, difficulty: 2 },
      { at: '2026-11-20T10:00:00.000Z', offset: 0, seconds: 300, difficulty: 5 },
      { at: '2026-12-01T10:00:00.000Z', offset: 0, seconds: 120, tempo: 100, difficulty: 3 },
    ]);
    const kept = await t.db.selectFrom('monthly_practice').selectAll().orderBy('month').execute();
    await t.db.schema.dropTable('monthly_practice').execute();
    await createMonthlyRollUp(t.db);
    const rebuilt = await t.db.selectFrom('monthly_practice').selectAll().orderBy('month').execute();
    expect(rebuilt).toEqual(kept);
    expect(rebuilt.map((row) => [row.month, row.seconds, row.sessions, row.tempo_count])).toEqual([['2026-11', 900, 2, 1], ['2026-12', 120, 1, 1]]);
  });
});
