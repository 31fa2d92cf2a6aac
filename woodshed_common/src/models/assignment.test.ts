import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Assignment } from './assignment.ts';
import { Duration } from './duration.ts';
import { Routine } from './routine.ts';
import { Session } from './session.ts';
import { routineEntry } from './test_fixtures.ts';
import { User } from './user.ts';

const read = (change: Record<string, unknown> = {}) => new Assignment().hydrateFromMap('as1', routineEntry(change));

describe('Assignment mapping', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('reads every field of a full entry', () => {
    const assignment = read();
    expect(assignment).toMatchObject({ id: 'as1', timesPracticed: 3, order: 2, isActive: true, tags: ['Technique'], happinessScore: 3.5 });
    expect(assignment.routine?.id).toBe('me');
    expect(assignment.exercise?.id).toBe('ex1');
    expect(assignment.totalSecondsPracticed?.inSeconds).toBe(1830);
    expect(assignment.dailyScheduledTime?.map((day) => day.inMinutes)).toEqual([10, 10, 10, 10, 10, 10, 10]);
    expect(assignment.lastSession).toMatchObject({ tempo: 96, difficulty: 4 });
    expect(assignment.lastSessionCreatedAt?.toISOString()).toBe('2026-01-06T08:00:00.000Z');
    expect(assignment.notes?.[0].note).toBe('Slow down');
    expect(assignment.goals?.period.inDays).toBe(14);
  });

  it.each<[string, Record<string, unknown>, (assignment: Assignment) => unknown, unknown]>([
    ['"isActive" false is inactive', { isActive: false }, (a) => a.isActive, false],
    ['no "isActive" is active', { isActive: null }, (a) => a.isActive, true],
    ['no "dailyScheduledTime" gives seven zero days', { dailyScheduledTime: null }, (a) => a.dailyScheduledTime?.map((d) => d.inSeconds), [0, 0, 0, 0, 0, 0, 0]],
    ['no "lastSession" keeps the session of "lastSessionId"', { lastSession: null }, (a) => a.lastSession?.id, 's9'],
    ['never practised has no last session', { lastSession: null, lastSessionId: null }, (a) => a.lastSession, undefined],
    ['tags are taken in their text form', { tags: ['Impro', 7] }, (a) => a.tags, ['Impro', '7']],
    ['no "happinessScore" gives 0', { happinessScore: null }, (a) => a.happinessScore, 0],
  ])('%s', (_, change, field, expected) => {
    expect(field(read(change))).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, keyof Assignment, keyof Assignment]>([
    ['"timesPracticed" sent as a number', { timesPracticed: 3 }, 'created', 'timesPracticed'],
    ['a missing "goals"', { goals: null }, 'lastSessionCreatedAt', 'goals'],
    ['a bad alarm date', { alarm: 'tomorrow' }, 'tags', 'alarm'],
  ])('%s stops the mapping there: earlier fields kept, later ones absent', (_, change, kept, absent) => {
    const assignment = read(change);
    expect(assignment[kept]).toBeDefined();
    expect(assignment[absent]).toBeUndefined();
    expect(assignment.happinessScore).toBeUndefined();
    expect(console.log).toHaveBeenCalledTimes(1);
  });

  it('the planned time of a routine entry replaces the schedule', () => {
    const assignment = Assignment.fromRoutineEntry(routineEntry({ plannedTimeInSeconds: '900' }));
    expect(assignment.dailyScheduledTime?.map((day) => day.inMinutes)).toEqual([15, 15, 15, 15, 15, 15, 15]);
    expect(assignment.exercise?.name).toBe('Major scales');
  });
});

describe('Assignment.asMap', () => {
  it('writes the keys in order, the Monday entry in seconds, the alarm in UTC and the goals', () => {
    const assignment = Assignment.fromRoutineEntry(routineEntry());
    assignment.alarm = new Date('2026-12-19T18:30:00+02:00');
    const map = assignment.asMap();
    expect(Object.keys(map)).toEqual(['assignmentId', 'isActive', 'order', 'dailyScheduledTime', 'alarm', 'config', 'goals']);
    expect(map).toEqual({
      assignmentId: 'as1',
      isActive: true,
      order: 2,
      dailyScheduledTime: 900,
      alarm: '2026-12-19T16:30:00.000Z',
      config: { metronome: true },
      goals: { periodInWeeks: 2, timePerDayInSeconds: 1200, happyTarget: 4.5, targetBPM: 120 },
    });
  });

  it('needs goals', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => read({ goals: null }).asMap()).toThrow(/goals/);
    vi.restoreAllMocks();
  });
});

describe('Session.asMap', () => {
  it('writes the twelve keys in order', () => {
    const assignment = read();
    const session = new Session({ user: new User({ id: 'me' }), assignment });
    session.progress = Duration.ofSeconds(125);
    session.keys = ['C', 'G'];
    expect(Object.entries(session.asMap())).toEqual([
      ['sessionId', null], ['userId', 'me'], ['routineId', 'me'], ['exerciseId', 'ex1'], ['progress', 125], ['comments', null],
      ['updated', null], ['assignmentId', 'as1'], ['keys', ['C', 'G']], ['tempo', null], ['difficulty', 4], ['pages', null],
    ]);
  });

  it('needs the user, the assignment and its routine', () => {
    const assignment = new Assignment('as1');
    expect(() => new Session({ assignment }).asMap()).toThrow(TypeError);
    expect(() => new Session({ user: new User({ id: 'me' }), assignment }).asMap()).toThrow(/routine/);
    assignment.routine = new Routine('r1');
    expect(new Session({ user: new User({ id: 'me' }), assignment }).asMap().routineId).toBe('r1');
  });
});

describe('time formatting', () => {
  it.each([
    [65, false, '1:05'],
    [65, true, '01:05'],
    [3900, false, '1h05'],
    [3900, true, '1h05'],
    [59 * 60 + 59, false, '59:59'],
    [7 * 60 + 5, false, '7:05'],
    [0, true, '00:00'],
    [2 * 3600 + 30 * 60, false, '2h30'],
  ])('formatTime of %i s (trailingZero %s) is %s', (seconds, trailingZero, text) => {
    expect(Assignment.formatTime(Duration.ofSeconds(seconds), { trailingZero })).toBe(text);
  });

  // 2026-01-05 is a Monday, 2026-01-11 a Sunday.
  const monday = new Date(2026, 0, 5, 9);
  const sunday = new Date(2026, 0, 11, 23, 59);
  const scheduled = (minutes: number[], practisedSeconds: number) => {
    const assignment = new Assignment('as1');
    assignment.dailyScheduledTime = minutes.map(Duration.ofMinutes);
    assignment.todaySecondsPracticed = Duration.ofSeconds(practisedSeconds);
    return assignment;
  };

  it.each([
    ['Monday', monday, 10],
    ['Sunday', sunday, 70],
  ])('todayScheduledTime on %s takes that weekday', (_, now, minutes) => {
    expect(scheduled([10, 20, 30, 40, 50, 60, 70], 0).todayScheduledTime(now).inMinutes).toBe(minutes);
  });

  it.each([
    [20, 25 * 60 + 40, '-5'],
    [20, 8 * 60 + 59, '12'],
    [20, 20 * 60 + 30, '0'],
  ])('formatRemainingPracticeTime with %i min planned and %i s practised is %s', (planned, practised, text) => {
    expect(scheduled(Array(7).fill(planned), practised).formatRemainingPracticeTime(monday)).toBe(text);
  });
});
