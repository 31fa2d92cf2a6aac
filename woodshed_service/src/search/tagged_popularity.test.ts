import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { channelLine, importLines, videoLine, type CatalogueLine } from '../catalogue/test_catalogue.ts';
import { fillTaggedPopularity } from '../db/migrations/023_tagged_popularity.ts';

// What the precomputed tag index must hold: one row per tag of each listable exercise.
async function expectedRows(t: TestApp) {
  return t.db.selectFrom('exercise_tags as t').innerJoin('exercises as e', 'e.id', 't.exercise_id')
    .select((eb) => ['t.tag', eb.fn.coalesce('e.instrument', sql.lit('')).as('instrument'), 'e.people_practicing', 'e.sessions_count', 'e.created_at', 'e.id as exercise_id', 'e.channel_id'])
    .where('e.is_public', '<>', 0).where('e.retired_at', 'is', null)
    .orderBy('e.id').orderBy('t.tag')
    .execute();
}

async function storedRows(t: TestApp) {
  return t.db.selectFrom('tagged_popularity')
    .select(['tag', 'instrument', 'people_practicing', 'sessions_count', 'created_at', 'exercise_id', 'channel_id'])
    .orderBy('exercise_id').orderBy('tag')
    .execute();
}

const CATALOGUE: CatalogueLine[] = [
  channelLine('ch-a', 'Channel A'),
  channelLine('ch-b', 'Channel B'),
  videoLine('guitar-impro', 'Guitar impro', { channelId: 'ch-a', instrument: 'Guitar', tags: ['Impro', 'Theory'] }),
  videoLine('any-impro', 'Impro for all', { channelId: 'ch-a', tags: ['Impro'] }),
  videoLine('piano-theory', 'Piano theory', { instrument: 'Piano', tags: ['Theory'] }),
  videoLine('hidden', 'Private one', { isPublic: false, authorId: 'studio', instrument: 'Guitar', tags: ['Impro'] }),
];

async function setCounts(t: TestApp, id: string, people: number, sessions: number) {
  await t.db.updateTable('exercises').set({ people_practicing: people, sessions_count: sessions }).where('id', '=', id).execute();
}

describe('the precomputed tag index', () => {
  it.each<[string, (t: TestApp) => Promise<void>]>([
    ['after the first import', async () => {}],
    ['after a re-import with other tags, instrument and channel', async (t) => {
      await importLines(t, [videoLine('guitar-impro', 'Guitar impro', { channelId: 'ch-b', instrument: 'Bass', tags: ['Repertoire', 'Impro'] })]);
    }],
    ['after a re-import without tags', async (t) => {
      await importLines(t, [videoLine('any-impro', 'Impro for all', { channelId: 'ch-a', tags: [] })]);
    }],
    ['after a retirement and a return', async (t) => {
      await importLines(t, [videoLine('guitar-impro', 'Guitar impro', { channelId: 'ch-a', instrument: 'Guitar', tags: ['Impro'], retired: true })]);
      expect((await storedRows(t)).some((row) => row.exercise_id === 'guitar-impro')).toBe(false);
      await importLines(t, [videoLine('piano-theory', 'Piano theory', { instrument: 'Piano', tags: ['Theory'], retired: true })]);
      await importLines(t, [videoLine('piano-theory', 'Piano theory', { instrument: 'Piano', tags: ['Theory'] })]);
    }],
    ['after a private exercise is made public and a public one private', async (t) => {
      await importLines(t, [
        videoLine('hidden', 'Private one', { isPublic: true, authorId: 'studio', instrument: 'Guitar', tags: ['Impro'] }),
        videoLine('any-impro', 'Impro for all', { isPublic: false, authorId: 'studio', channelId: 'ch-a', tags: ['Impro'] }),
      ]);
    }],
    ['after practice changes the counts', async (t) => {
      await setCounts(t, 'guitar-impro', 3, 12);
      await setCounts(t, 'any-impro', 0, 1);
      await t.db.updateTable('exercises').set((eb) => ({ sessions_count: eb('sessions_count', '+', 1) })).where('id', '=', 'any-impro').execute();
    }],
    ['after direct edits of the exercises, as the demo seed retires them', async (t) => {
      await t.db.updateTable('exercises').set({ retired_at: t.clock.now().toISOString() }).where('id', '=', 'guitar-impro').execute();
      await t.db.updateTable('exercises').set({ instrument: 'Cello', channel_id: 'ch-b' }).where('id', '=', 'any-impro').execute();
      await t.db.updateTable('exercises').set({ is_public: 1 }).where('id', '=', 'hidden').execute();
    }],
    ['after a tag is changed in place', async (t) => {
      await t.db.updateTable('exercise_tags').set({ tag: 'Repertoire' }).where('exercise_id', '=', 'piano-theory').where('tag', '=', 'Theory').execute();
    }],
    ['after an exercise is removed', async (t) => {
      await t.db.deleteFrom('exercises').where('id', '=', 'piano-theory').execute();
    }],
  ])('holds every tag of every listable exercise %s', async (_case, change) => {
    const t = await build();
    await createMember(t, 'studio');
    expect((await importLines(t, CATALOGUE)).rejected).toEqual([]);
    await change(t);
    const expected = await expectedRows(t);
    expect(expected.length).toBeGreaterThan(0);
    expect(await storedRows(t)).toEqual(expected);
  });

  it('is filled from the exercises stored before it was kept', async () => {
    const t = await build();
    await createMember(t, 'studio');
    expect((await importLines(t, CATALOGUE)).rejected).toEqual([]);
    await t.db.deleteFrom('tagged_popularity').execute();
    await fillTaggedPopularity(t.db);
    expect(await storedRows(t)).toEqual(await expectedRows(t));
  });
});
