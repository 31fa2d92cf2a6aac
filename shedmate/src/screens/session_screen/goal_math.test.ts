import { describe, expect, it } from 'vitest';
import { Assignment, Goals } from 'woodshed_common/models/assignment.ts';
import { Duration } from 'woodshed_common/models/duration.ts';
import { Session } from 'woodshed_common/models/session.ts';
import { S } from '../../generated/l10n';
import { applyGoalValues, goalDials, goalSliders, goalsSentence, goalValues, roundHalfAwayFromZero, sliderStop } from './goal_math';

const goals = () => new Goals(Duration.ofDays(28), Duration.ofSeconds(1200), 4.0, 120);

describe('goal maths', () => {
  it.each([
    [6.5, 7],
    [7.42, 7],
    [2.5, 3],
    [-2.5, -3],
    [2.49, 2],
    [0, 0],
  ])('rounds %f half away from zero to %i', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

  it.each([
    ['weeks', goalSliders.weeks, [0, 6, 7, 12], [1, 6.5, 7 + 5 / 12, 12]],
    ['minutes', goalSliders.minutes, [0, 6, 23], [5, 35, 120]],
    ['happiness', goalSliders.happiness, [0, 5, 8], [1, 3.5, 5]],
    ['tempo', goalSliders.tempo, [0, 10, 28], [20, 120, 300]],
  ])('places the %s stops', (_name, slider, indices, values) => {
    indices.forEach((index, i) => expect(sliderStop(slider, index)).toBeCloseTo(values[i], 10));
  });

  it('reaches every whole week from 1 to 12 on the weeks slider', () => {
    const weeks = Array.from({ length: 13 }, (_, index) => roundHalfAwayFromZero(sliderStop(goalSliders.weeks, index)));
    expect(new Set(weeks)).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]));
  });

  it.each([
    ['the weeks slider on its seventh stop', { weeks: sliderStop(goalSliders.weeks, 6) }, (g: Goals) => g.period.inDays, 49],
    ['the minutes slider at 35', { minutes: 35 }, (g: Goals) => g.timePerDay.inSeconds, 2100],
    ['the happiness at 3.5, unrounded', { happiness: 3.5 }, (g: Goals) => g.happyTarget, 3.5],
    ['the tempo at 124.5', { tempo: 124.5 }, (g: Goals) => g.targetBPM, 125],
  ])('stores %s', (_what, change, read, stored) => {
    const target = goals();
    applyGoalValues(target, { ...goalValues(target), ...change });
    expect(read(target)).toBe(stored);
  });

  it('keeps goals outside the sliders unchanged in the working values', () => {
    expect(goalValues(new Goals(Duration.ofDays(112), Duration.ofSeconds(600), 4.5, 10))).toEqual({ weeks: 16, minutes: 10, happiness: 4.5, tempo: 10 });
  });

  it('writes the goals as one sentence, in English and Spanish', () => {
    expect(goalsSentence(goals())).toBe('Practice for 4 weeks, 20 minutes a day until I reach a happiness score of 4.0 at a tempo of 120bpm');
    expect(goalsSentence(new Goals(Duration.ofDays(7), Duration.ofSeconds(300), 3.5, 90))).toMatch(/^Practice for 1 week, 5 minutes a day/);
    S.load('es');
    try {
      expect(goalsSentence(goals())).toContain('hasta alcanzar un score feliz de 4.0');
    } finally {
      S.load('en');
    }
  });

  it.each([
    ['created today, never practised', 0, undefined, 0, { weeks: 0.01, tempo: 0.01, happiness: 0.1 }],
    ['created 14 days ago, last tempo 96, happiness 3.2', 14, 96, 3.2, { weeks: 2.01, tempo: 96, happiness: 3.2 }],
  ])('fills the dials of an assignment %s', (_what, daysAgo, tempo, happiness, expected) => {
    const now = new Date(2026, 4, 20, 12);
    const assignment = new Assignment('a1');
    assignment.created = new Date(now.getTime() - daysAgo * 86_400_000);
    assignment.happinessScore = happiness;
    assignment.todaySecondsPracticed = Duration.ofSeconds(0);
    if (tempo !== undefined) assignment.lastSession = new Session({ tempo });
    const dials = goalDials(assignment, goals(), now);
    expect(dials.weeks).toEqual({ max: 4, value: expected.weeks });
    expect(dials.tempo).toEqual({ max: 120, value: expected.tempo });
    expect(dials.happiness).toEqual({ max: 4, value: expected.happiness });
    expect(dials.minutes).toEqual({ max: 20, value: 0.01 });
  });
});
