import { describe, expect, it } from 'vitest';
import { Channel, Exercise, ExerciseType } from 'woodshed_common/models/exercise.ts';
import { Routine } from 'woodshed_common/models/routine.ts';
import type { SearchResult } from 'woodshed_common/models/search_result.ts';
import { resultRow } from './result_rows';

function exercise(fields: Partial<Exercise>): Exercise {
  return Object.assign(new Exercise(), { id: 'ex1', ...fields });
}

const video = exercise({ exerciseType: ExerciseType.youtube, videoPreviewUrl: 'preview.png' });
const book = exercise({ exerciseType: ExerciseType.printed, coverUrl: 'cover.png' });
const channel = new Channel('c1', 'Guitar Lab', 'lab.png', [video]);
const routine = new Routine();

describe('the row of a search result', () => {
  it.each<[string, SearchResult, string | undefined]>([
    ['a video exercise', video, 'youtube'],
    ['printed material', book, 'printed'],
    ['a channel', channel, 'channel'],
    ['a routine', routine, 'routine'],
    ['anything else', { id: 'x' } as unknown as SearchResult, undefined],
  ])('%s is drawn as %s', (_case, result, kind) => {
    expect(resultRow(result)?.kind).toBe(kind);
  });
});
