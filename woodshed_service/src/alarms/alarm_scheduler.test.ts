import { describe, expect, it } from 'vitest';
import { build, testClock, type TestApp } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { AlarmScheduler } from './alarm_scheduler.ts';

interface AlarmFixture {
  offsetMinutes?: number;
  locale?: string;
  alarmMinute?: number;
  alarmNextAt?: string;
  isActive?: number;
}

// Ana (UTC+1 by default) has "Scales", 15 min a day, with an alarm at 17:30 local = 16:30 UTC.
async function memberWithAlarm(t: TestApp, fixture: AlarmFixture = {}): Promise<void> {
  const now = t.clock.now().toISOString();
  await createMember(t, 'ana', { tz_offset_minutes: fixture.offsetMinutes ?? 60, locale: fixture.locale ?? 'en' });
  await t.db
    .insertInto('exercises')
    .values({ id: 'scales', type: 'youtube', name: 'Scales', workload_minutes: 15, is_public: 1, is_demo: 0, people_practicing: 1, sessions_count: 0, search_text: 'scales', created_at: now, updated_at: now })
    .execute();
  await t.db
    .insertInto('assignments')
    .values({
      id: 'a1',
      user_id: 'ana',
      exercise_id: 'scales',
      is_active: fixture.isActive ?? 1,
      position: 0,
      planned_seconds: 900,
      goal_period_weeks: 4,
      goal_seconds_per_day: 900,
      goal_happy_target: 4,
      goal_target_bpm: 120,
      tags: '[]',
      config: '{}',
      times_practiced: 0,
      total_seconds: 0,
      alarm_minute: fixture.alarmMinute ?? 17 * 60 + 30,
      alarm_next_at: fixture.alarmNextAt ?? '2026-12-19T16:30:00.000Z',
      created_at: now,
      updated_at: now,
    })
    .execute();
}

async function practise(t: TestApp, localDay: string): Promise<void> {
  await t.db
    .insertInto('sessions')
    .values({ id: `s-${localDay}`, user_id: 'ana', assignment_id: 'a1', exercise_id: 'scales', progress_seconds: 600, difficulty: 3, keys: '[]', pages: '[]', tags: '[]', tz_offset_minutes: 60, local_day: localDay, created_at: t.clock.now().toISOString() })
    .execute();
}

const outbox = (t: TestApp) => t.db.selectFrom('push_outbox').selectAll().execute();
const nextAt = async (t: TestApp) => (await t.db.selectFrom('assignments').select('alarm_next_at').where('id', '=', 'a1').executeTakeFirstOrThrow()).alarm_next_at;

describe('alarm scheduler', () => {
  it('rings at the alarm time with the alarm push and moves to the next day', async () => {
    const t = await build();
    await memberWithAlarm(t);
    const scheduler = new AlarmScheduler({ db: t.db, clock: t.clock });

    t.clock.set('2026-12-19T16:29:59.999Z');
    expect(await scheduler.runOnce()).toEqual([]);
    t.clock.set('2026-12-19T16:30:00.000Z');
    expect(await scheduler.runOnce()).toEqual(['rang']);

    expect(await outbox(t)).toEqual([
      expect.objectContaining({
        user_id: 'ana',
        kind: 'alarm',
        link: '["alarm"]',
        title: 'Time to practise',
        body: 'Scales · 15 min planned today',
        dedupe_key: 'alarm:a1:2026-12-19',
        expires_at: '2026-12-19T17:30:00.000Z',
      }),
    ]);
    expect(await nextAt(t)).toBe('2026-12-20T16:30:00.000Z');
  });

  it('rings once when two schedulers race for the same alarm', async () => {
    const t = await build();
    await memberWithAlarm(t);
    const first = new AlarmScheduler({ db: t.db, clock: t.clock });
    const second = new AlarmScheduler({ db: t.db, clock: t.clock });

    const outcomes = (await Promise.all([first.runOnce(), second.runOnce()])).flat();
    expect(outcomes.filter((o) => o === 'rang')).toEqual(['rang']);
    expect(await first.runOnce()).toEqual([]);
    expect(await outbox(t)).toHaveLength(1);
  });

  it.each([
    { lateMinutes: 15, outcome: 'rang', pushes: 1 },
    { lateMinutes: 16, outcome: 'late', pushes: 0 },
  ])('$outcome when the firing is $lateMinutes minutes late', async ({ lateMinutes, outcome, pushes }) => {
    const t = await build({ clock: testClock(new Date(Date.parse('2026-12-19T16:30:00.000Z') + lateMinutes * 60_000)) });
    await memberWithAlarm(t);
    expect(await new AlarmScheduler({ db: t.db, clock: t.clock }).runOnce()).toEqual([outcome]);
    expect(await outbox(t)).toHaveLength(pushes);
    expect(await nextAt(t)).toBe('2026-12-20T16:30:00.000Z');
  });

  it('stays quiet when the assignment was practised during the owner’s today, not yesterday', async () => {
    // 02:00 UTC on the 20th is still the evening of the 19th in New York (UTC-5).
    const t = await build({ clock: testClock('2026-12-20T02:00:00.000Z') });
    await memberWithAlarm(t, { offsetMinutes: -300, alarmMinute: 21 * 60, alarmNextAt: '2026-12-20T02:00:00.000Z' });
    const scheduler = new AlarmScheduler({ db: t.db, clock: t.clock });
    await practise(t, '2026-12-18');
    await practise(t, '2026-12-19');

    expect(await scheduler.runOnce()).toEqual(['practised']);
    expect(await outbox(t)).toEqual([]);

    t.clock.set('2026-12-21T02:00:00.000Z');
    expect(await scheduler.runOnce()).toEqual(['rang']);
    expect((await outbox(t))[0].dedupe_key).toBe('alarm:a1:2026-12-20');
  });

  it('does not ring an archived assignment and keeps its alarm', async () => {
    const t = await build();
    await memberWithAlarm(t, { isActive: 0 });
    expect(await new AlarmScheduler({ db: t.db, clock: t.clock }).runOnce()).toEqual([]);
    expect(await outbox(t)).toEqual([]);
    expect(await nextAt(t)).toBe('2026-12-19T16:30:00.000Z');
  });

  it('writes the alarm in the member’s stored locale', async () => {
    const t = await build();
    await memberWithAlarm(t, { locale: 'es' });
    await new AlarmScheduler({ db: t.db, clock: t.clock }).runOnce();
    expect(await outbox(t)).toEqual([expect.objectContaining({ title: 'Hora de practicar', body: 'Scales · 15 min planeados hoy' })]);
  });
});
