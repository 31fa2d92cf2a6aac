import { describe, expect, it } from 'vitest';
import { Exercise, ExerciseType } from 'woodshed_common/models/exercise.ts';
import { exercisePicture } from './exercise_picture_url';

function exercise(fields: Partial<Exercise>): Exercise {
  return Object.assign(new Exercise(), { id: 'ex1', ...fields });
}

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
