import { describe, expect, it } from 'vitest';
import { Exercise, ExercisePlugin, ExerciseType } from './exercise.ts';
import { exerciseDocument } from './test_fixtures.ts';

const read = (map: Record<string, unknown>) => new Exercise().hydrateFromMap('ex1', map);

describe('Exercise mapping', () => {
  it.each<[string, Record<string, unknown>, (exercise: Exercise) => unknown, unknown]>([
    ['no "workload" gives 10 minutes', {}, (e) => e.workload?.inMinutes, 10],
    ['"workload" is minutes', { workload: 15 }, (e) => e.workload?.inSeconds, 900],
    ['no "exerciseType" is printed', {}, (e) => e.exerciseType, ExerciseType.printed],
    ['"youtube" is a video', { exerciseType: 'youtube' }, (e) => e.exerciseType, ExerciseType.youtube],
    ['a text count is parsed', { countOfPeoplePracticing: '12' }, (e) => e.countOfPeoplePracticing, 12],
    ['absent counts are 0', {}, (e) => [e.countOfPeoplePracticing, e.totalCountOfSessions], [0, 0]],
    ['a plugin by name', { pluginName: 'metronome' }, (e) => e.plugin, ExercisePlugin.metronome],
    ['no tags give an empty list', {}, (e) => e.tags, []],
  ])('%s', (_, map, field, expected) => {
    expect(field(read(map))).toEqual(expected);
  });

  it.each([
    ['a count sent as a number', { countOfPeoplePracticing: 12 }],
    ['a count text that is not an integer', { totalCountOfSessions: '12x' }],
    ['a plugin that does not exist', { pluginName: 'tuner' }],
    ['a payload that is not an object', { payload: 'x' }],
  ])('fails with a type error on %s', (_, map) => {
    expect(() => read(map)).toThrow(TypeError);
  });

  it('reads the full document', () => {
    const exercise = read(exerciseDocument());
    expect(exercise).toMatchObject({ id: 'ex1', name: 'Major scales', videoId: 'video-ex1', totalCountOfSessions: 40 });
  });

  it('is equal to another exercise with the same video', () => {
    expect(read({ videoId: 'v' }).equals(new Exercise('other').hydrateFromMap('other', { videoId: 'v' }))).toBe(true);
    expect(read({ videoId: 'v' }).equals(read({ videoId: 'w' }))).toBe(false);
    expect(read({}).equals(null)).toBe(false);
  });
});
