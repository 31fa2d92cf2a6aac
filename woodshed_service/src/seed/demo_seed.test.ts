import { describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { headersFor } from '../../test/tokens.ts';
import { passwordMatches } from '../identity/passwords.ts';
import { addToRoutine } from '../routines/add_to_routine.ts';
import { saveSession } from '../sessions/repository.ts';
import { removeDemoData } from './demo_removal.ts';
import { seedDemoIfEmpty } from './demo_seed.ts';

const seed = (t: TestApp) => seedDemoIfEmpty({ db: t.db, settings: { seedDemo: true, demoPassword: 'Demo-practice-1' }, clock: t.clock });

async function ids(t: TestApp, table: 'users' | 'exercises' | 'channels'): Promise<string[]> {
  return (await t.db.selectFrom(table).select('id').orderBy('id').execute()).map((row) => row.id);
}

describe('demo seed', () => {
  it('seeds an empty database once, every row marked as demo', async () => {
    const t = await build();
    expect(await seed(t)).toBe(true);
    expect(await seed(t)).toBe(false);
    expect(await ids(t, 'users')).toEqual(['demo-ana', 'demo-leo', 'demo-studio']);
    expect(await ids(t, 'channels')).toHaveLength(3);
    const exercises = await t.db.selectFrom('exercises').selectAll().execute();
    expect(exercises.filter((e) => e.type === 'youtube')).toHaveLength(12);
    expect(exercises.filter((e) => e.type === 'printed')).toHaveLength(4);
    for (const row of [...exercises, ...(await t.db.selectFrom('channels').selectAll().execute()), ...(await t.db.selectFrom('users').selectAll().execute())]) {
      expect(row).toMatchObject({ is_demo: 1, id: expect.stringMatching(/^demo-/), name: expect.stringMatching(/^Demo /) });
    }
    const tags = await t.db.selectFrom('exercise_tags').select('tag').distinct().execute();
    expect(tags).toHaveLength(6);
    const published = await t.db.selectFrom('activities').select('id').where('type', '=', 'published-exercise').where('actor_id', '=', 'demo-studio').execute();
    expect(published).toHaveLength(16);
    const notification = await t.db.selectFrom('activities').selectAll().where('type', '=', 'notification').executeTakeFirstOrThrow();
    expect(JSON.parse(notification.payload!)).toEqual({ image: '/static/demo/welcome.svg', onclick: { arguments: '/static/demo/welcome.html' } });
  });

  it('leaves a database with members alone, and is off unless asked for', async () => {
    const t = await build();
    expect(await seedDemoIfEmpty({ db: t.db, settings: { seedDemo: false, demoPassword: 'Demo-practice-1' }, clock: t.clock })).toBe(false);
    await createMember(t, 'ana');
    expect(await seed(t)).toBe(false);
    expect(await ids(t, 'exercises')).toEqual([]);
  });

  it('gives Ana a routine with a streak and thirty practised days, and accounts to sign in with', async () => {
    const t = await build();
    await seed(t);
    await createMember(t, 'newcomer');
    const headers = await headersFor(t, 'newcomer');
    const stats = (await t.app.inject({ url: '/api/routines/demo-ana/stats', headers })).json().result;
    expect(stats.streak).toBe(30);
    expect(stats.last7Days.map((day: { timePracticedSeconds: number }) => day.timePracticedSeconds > 0))
      .toEqual([true, true, true, true, true, true, false]);
    const days = await t.db.selectFrom('daily_practice').select(['local_day', 'seconds']).where('user_id', '=', 'demo-ana').orderBy('local_day').execute();
    expect(days).toHaveLength(30);
    expect(days[0].local_day).toBe('2026-11-19');
    expect(days[29].local_day).toBe('2026-12-18');
    const routine = (await t.app.inject({ url: '/api/routines/demo-ana', headers })).json().result;
    expect(routine).toHaveLength(5);
    const account = await t.db.selectFrom('identity_accounts').selectAll().where('uid', '=', 'demo-ana').executeTakeFirstOrThrow();
    expect(account.email).toBe('ana@demo.woodshed.local');
    expect(await passwordMatches('Demo-practice-1', account.password_hash)).toBe(true);
    const search = (await t.app.inject({ method: 'POST', url: '/api/search/exercises', headers, payload: { tag: '', instrument: '', searchString: '' } })).json();
    const routines = search.results.filter((entry: { type: string }) => entry.type === 'routine').map((entry: { userId: string }) => entry.userId);
    expect(routines.sort()).toEqual(['demo-ana', 'demo-leo']);
  });
});

describe('demo removal', () => {
  it('deletes demo data, retires what a real member practises and never seeds again', async () => {
    const t = await build();
    await seed(t);
    await createMember(t, 'real');
    await t.db.transaction().execute(async (trx) => {
      const assignmentId = await addToRoutine(trx, 'real', 'demo-guitar-blues', undefined, t.clock.now());
      await saveSession(trx, {
        userId: 'real', assignmentId, exerciseId: 'demo-guitar-blues', clientSessionId: null, progressSeconds: 600, tempo: 90,
        difficulty: 3, keys: ['A'], pages: [], tags: [], notes: null, comments: null, offsetMinutes: 0, now: t.clock.now(),
      });
    });
    const report = await removeDemoData(t.db, t.clock.now());
    expect(report).toEqual({ members: 3, exercisesRetired: 1, exercisesDeleted: 15, channelsDeleted: 2 });
    expect(await ids(t, 'users')).toEqual(['real']);
    expect(await ids(t, 'channels')).toEqual(['demo-ch-guitar-lab']);
    expect(await t.db.selectFrom('identity_accounts').select('uid').execute()).toEqual([]);
    const kept = await t.db.selectFrom('exercises').selectAll().executeTakeFirstOrThrow();
    expect(kept).toMatchObject({ id: 'demo-guitar-blues', retired_at: '2026-12-19T16:30:00.000Z', people_practicing: 1, sessions_count: 1 });
    expect(await t.db.selectFrom('sessions').select('user_id').execute()).toEqual([{ user_id: 'real' }]);
    expect(await t.db.selectFrom('assignments').select('user_id').execute()).toEqual([{ user_id: 'real' }]);
    expect(await t.db.selectFrom('activities').select('actor_id').execute()).toEqual([{ actor_id: 'real' }]);
    const headers = await headersFor(t, 'real');
    expect((await t.app.inject({ url: '/api/exercises/demo-guitar-blues', headers })).statusCode).toBe(200);
    expect((await t.app.inject({ url: '/api/routines/real', headers })).json().result).toHaveLength(1);
  });

  it('leaves an empty database that is not seeded again', async () => {
    const t = await build();
    await seed(t);
    await removeDemoData(t.db, t.clock.now());
    expect(await ids(t, 'users')).toEqual([]);
    expect(await ids(t, 'exercises')).toEqual([]);
    expect(await seed(t)).toBe(false);
  });
});
