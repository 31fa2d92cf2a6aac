import { describe, expect, it } from 'vitest';
import { build } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { createChannel, createExercise } from '../routines/routine_fixtures.ts';
import { exerciseDocuments } from './documents.ts';
import { exerciseDocument } from './exercise_document.ts';
import { findReadableExerciseRow } from './repository.ts';

// Texts that JSON must escape or that are easy to mangle on the way through a JSON entry.
const AWKWARD = 'Quotes " and \\ backslash, a tab\there, a new\nline, ünïcödé, 🎸 and </script>';

describe('exercise rows read as one entry each', () => {
  it.each([
    ['a video exercise with every optional column', {
      description: AWKWARD, genre: 'Jazz', difficulty: 0, video_preview_url: '/static/p.png', channel_id: 'lab', plugin_name: 'metronome',
      payload: '{"bpm": 1.50, "nested": {"b": [1, "two", null]}, "2": "numeric key"}', author_id: 'studio', duration_seconds: 0,
      people_practicing: 2_000_000_000, sessions_count: 7, is_public: 0,
    }, ['Theory', 'Impro']],
    ['a printed exercise', {
      type: 'printed' as const, video_id: null, content: AWKWARD, cover_url: 'https://img.example/c.png', publisher: 'Demo "Press"', isbn: '978-0',
      instrument: null, difficulty: null, payload: 'not json', author_id: 'studio',
    }, []],
  ])('answers %s as its columns read one by one do', async (_case, fields, tags) => {
    const t = await build();
    await createMember(t, 'studio');
    await createChannel(t, 'lab');
    await t.db.updateTable('channels').set({ name: AWKWARD }).where('id', '=', 'lab').execute();
    await createExercise(t, 'awkward', fields, tags);

    const row = await findReadableExerciseRow(t.db, 'awkward', 'studio');
    const columns = await t.db.selectFrom('exercises as e').leftJoin('channels as c', 'c.id', 'e.channel_id')
      .select([
        'e.id', 'e.type', 'e.name', 'e.description', 'e.instrument', 'e.genre', 'e.difficulty', 'e.workload_minutes',
        'e.video_id', 'e.video_preview_url', 'e.channel_id', 'e.content', 'e.cover_url', 'e.publisher', 'e.isbn',
        'e.plugin_name', 'e.payload', 'e.author_id', 'e.is_public', 'e.duration_seconds', 'e.people_practicing',
        'e.sessions_count', 'e.retired_at', 'e.created_at', 'c.name as channel_name', 'c.pic_url as channel_pic_url',
      ])
      .where('e.id', '=', 'awkward').executeTakeFirstOrThrow();
    expect(row).toStrictEqual({ ...columns, tags });

    const origin = 'https://woodshed.example';
    const expected = exerciseDocument(columns, tags, origin);
    expect(JSON.stringify(exerciseDocuments([row!], origin))).toBe(JSON.stringify([expected]));
  });
});
