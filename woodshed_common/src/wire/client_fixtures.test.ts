import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';
import { memberDocument } from '../api/test_support/api_fixture.ts';
import { notFoundDocument } from '../api/test_support/fake_service.ts';
import { exerciseDocument, routineEntry } from '../models/test_fixtures.ts';
import { ErrorDocument } from './errors.ts';
import { ExerciseDocument } from './exercise.ts';
import { MemberAnswer } from './member.ts';
import { RoutineEntry } from './routine.ts';

const errorsOf = (schema: TSchema, value: unknown) => [...Value.Errors(schema, value)].map((error) => `${error.path} ${error.message}`);

// The client's tests map these fixtures; the service answers with the same schemas.
describe('the client tests\' fixtures are answers the service may send', () => {
  it.each<[string, TSchema, unknown]>([
    ['an exercise document', ExerciseDocument, exerciseDocument()],
    ['a printed exercise document', ExerciseDocument, exerciseDocument('ex2', { exerciseType: 'printed', videoId: undefined, coverUrl: '/cover.png' })],
    ['a routine entry', RoutineEntry, routineEntry()],
    ['a member answer', MemberAnswer, memberDocument('me')],
    ['the fake service\'s unknown route', ErrorDocument, notFoundDocument],
  ])('%s', (_, schema, fixture) => {
    expect(errorsOf(schema, fixture)).toEqual([]);
  });

  it.each<[string, TSchema, unknown, string]>([
    ['a count sent as a number', RoutineEntry, routineEntry({ timesPracticed: 3 }), '/timesPracticed'],
    ['a missing exercise', RoutineEntry, routineEntry({ exercise: null }), '/exercise'],
    ['a text where a number goes', MemberAnswer, { result: { ...memberDocument('me').result, todayProgress: '600' } }, '/result/todayProgress'],
  ])('refuses %s', (_, schema, fixture, path) => {
    expect(errorsOf(schema, fixture).some((error) => error.startsWith(`${path} `))).toBe(true);
  });
});
