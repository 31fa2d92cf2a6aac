import { describe, expect, it } from 'vitest';
import { Duration } from 'woodshed_common/models/duration.ts';
import { User } from 'woodshed_common/models/user.ts';
import { DayStats, UserStats } from 'woodshed_common/models/user_stats.ts';
import { isWeekDone, todayToGo, weekPracticeSeries } from './week_math';
import { getWeekdayName } from './weekday_name';

/** Seconds per day, Sunday first, as the service sends them. */
const weekOf = (seconds: number[]) => new UserStats(seconds.map((second) => new DayStats(Duration.ofSeconds(second))), undefined, []);

describe('weekPracticeSeries', () => {
  it('puts the Sunday the service sends first at the end and counts whole minutes', () => {
    const bars = weekPracticeSeries(weekOf([1800, 600, 0, 1259, 0, 59, 2700]), (index) => `d${index}`);
    expect(bars).toEqual([
      { label: 'd1', minutes: 10 },
      { label: 'd2', minutes: 0 },
      { label: 'd3', minutes: 20 },
      { label: 'd4', minutes: 0 },
      { label: 'd5', minutes: 0 },
      { label: 'd6', minutes: 45 },
      { label: 'd0', minutes: 30 },
    ]);
  });

  it('draws seven empty bars for an empty week', () => {
    expect(weekPracticeSeries(weekOf([]), (index) => `d${index}`).map((bar) => bar.minutes)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('isWeekDone', () => {
  it.each([
    ['over target', 230, 225, true],
    ['exactly on target', 225, 225, true],
    ['a minute short', 224, 225, false],
    ['a target of 0 with nothing done', 0, 0, false],
    ['a target of 0 with practice', 90, 0, false],
  ])('%s: %i of %i minutes → %s', (_case, week, target, done) => {
    expect(isWeekDone(Duration.ofMinutes(week), Duration.ofMinutes(target))).toBe(done);
  });

  it('compares whole minutes: 224 minutes 59 seconds is not 225', () => {
    expect(isWeekDone(Duration.ofSeconds(225 * 60 - 1), Duration.ofMinutes(225))).toBe(false);
  });
});

describe('todayToGo', () => {
  const member = (dailyMinutes: number, todaySeconds?: number) => {
    const user = new User({ id: 'u1' });
    user.dailyPracticeTime = Duration.ofMinutes(dailyMinutes);
    user.todayProgress = todaySeconds === undefined ? undefined : Duration.ofSeconds(todaySeconds);
    return user;
  };

  it.each([
    ['nothing practised of 90', member(90, 0), { max: 90, value: 0.1, hours: 1, minutes: 30 }],
    ['no record of today', member(90), { max: 90, value: 0.1, hours: 1, minutes: 30 }],
    ['partly practised', member(45, 20 * 60 + 59), { max: 45, value: 20.1, hours: 0, minutes: 25 }],
    ['past the target', member(45, 50 * 60), { max: 45, value: 50.1, hours: 0, minutes: -5 }],
    ['an hour and a half past', member(30, 120 * 60), { max: 30, value: 120.1, hours: -1, minutes: -30 }],
    ['exactly on target', member(60, 60 * 60), { max: 60, value: 60.1, hours: 0, minutes: 0 }],
    ['a daily target of 0', member(0, 0), { max: 0, value: 0.1, hours: 0, minutes: 0 }],
  ])('%s', (_case, user, expected) => {
    expect(todayToGo(user)).toEqual(expected);
  });
});

describe('getWeekdayName', () => {
  it.each([
    ['en', ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']],
    ['es', ['do', 'lu', 'ma', 'mi', 'ju', 'vi', 'sá']],
  ])('gives two letters per day, Sunday first, in %s', (locale, names) => {
    expect([0, 1, 2, 3, 4, 5, 6].map((index) => getWeekdayName(index, locale))).toEqual(names);
  });
});
