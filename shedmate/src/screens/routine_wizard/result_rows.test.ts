import { describe, expect, it } from 'vitest';
import { Channel, Exercise, ExerciseType } from 'woodshed_common/models/exercise.ts';
import { Routine } from 'woodshed_common/models/routine.ts';
import type { SearchResult } from 'woodshed_common/models/search_result.ts';
import { exercisePicture, resultRow } from './result_rows';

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

describe('the picture of an exercise', () => {
  it.each<[string, Partial<Exercise>, string | undefined]>([
    ['a video: its preview', { exerciseType: ExerciseType.youtube, videoPreviewUrl: 'p.png', coverUrl: 'c.png' }, 'p.png'],
    ['a video without preview: a cover if any', { exerciseType: ExerciseType.youtube, coverUrl: 'c.png' }, 'c.png'],
    ['a book: its cover', { exerciseType: ExerciseType.printed, videoPreviewUrl: 'p.png', coverUrl: 'c.png' }, 'c.png'],
    ['a book without cover: the preview', { exerciseType: ExerciseType.printed, videoPreviewUrl: 'p.png' }, 'p.png'],
    ['a book with an empty cover text: the preview', { exerciseType: ExerciseType.printed, coverUrl: '', videoPreviewUrl: 'p.png' }, 'p.png'],
    ['nothing pictured: the placeholder', { exerciseType: ExerciseType.youtube, videoPreviewUrl: '' }, undefined],
  ])('%s', (_case, fields, picture) => {
    expect(exercisePicture(exercise(fields))).toBe(picture);
  });
});
