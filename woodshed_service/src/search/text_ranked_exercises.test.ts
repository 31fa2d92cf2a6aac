import { describe, expect, it } from 'vitest';
import { build } from '../../test/build_app.ts';
import { dialectOf } from '../db/dialect.ts';
import { channelLine, importLines, printedLine, videoLine } from '../catalogue/test_catalogue.ts';
import { rankedIndexedMatches } from './repository.ts';
import { rankCommonText } from './text_ranked_exercises.ts';
import { queryWords } from './text_query.ts';

describe('ranking a common text page by page', () => {
  it.each([
    ['drill'], ['drill the'], ['dr'], ['d'], ['etude'], ['masters'], ['demo press'], ['left hand'], ['zzz'],
  ])('answers "%s" as ranking every match at once does', async (text) => {
    const t = await build();
    const dialect = dialectOf(t.db);
    await importLines(t, [
      channelLine('ch-drill', 'Drill Masters'),
      videoLine('rest-popular', 'Etude', { description: 'a drill for the left hand' }),
      videoLine('channel', 'Warm-ups', { channelId: 'ch-drill' }),
      videoLine('name-holds', 'Daily drill'),
      videoLine('name-holds-popular', 'Weekly drill'),
      videoLine('starts', 'Drill the basics'),
      videoLine('starts-accented', 'Étude: drill, left-hand'),
      videoLine('short-name', 'Drill', { description: 'the left hand' }),
      printedLine('printed', 'Reading drills', { publisher: 'Demo Press' }),
    ]);
    for (const [id, people] of [['rest-popular', 50], ['channel', 20], ['name-holds-popular', 9], ['short-name', 7], ['name-holds', 3]] as const) {
      await t.db.updateTable('exercises').set({ people_practicing: people }).where('id', '=', id).execute();
    }
    const filters = { words: queryWords(text) };
    const everyMatch = (await rankedIndexedMatches(t.db, dialect, filters, 5000)).map((c) => c.id);
    for (const limit of [1, 2, 4, 30]) {
      expect((await rankCommonText(t.db, dialect, filters, limit)).slice(0, limit).map((c) => c.id)).toEqual(everyMatch.slice(0, limit));
    }
  });
});
