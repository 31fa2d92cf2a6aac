import { describe, expect, it } from 'vitest';
import { daysEnding } from '../calendar/local_day.ts';
import { plannedSecondsAfterUpdate } from './planned_time.ts';
import { currentStreak, happiness, last7Days, streakEnding } from './statistics.ts';

describe('last 7 days', () => {
  it('fills last7Days oldest first with zeros and today last', () => {
    const days = last7Days('2026-12-20', new Map([['2026-12-14', 300], ['2026-12-20', 60]]));
    expect(days).toHaveLength(7);
    expect(days[0]).toEqual({ date: '2026-12-14', dayOfTheWeek: 1, timePracticedSeconds: 300 });
    expect(days[3]).toEqual({ date: '2026-12-17', dayOfTheWeek: 4, timePracticedSeconds: 0 });
    expect(days[6]).toEqual({ date: '2026-12-20', dayOfTheWeek: 7, timePracticedSeconds: 60 });
  });
});

describe('streak', () => {
  const today = '2026-12-20';
  it.each([
    ['today and the two days before', ['2026-12-18', '2026-12-19', '2026-12-20'], today, 3],
    ['up to yesterday while today is open', ['2026-12-18', '2026-12-19'], today, 2],
    ['a missed day ends it', ['2026-12-16', '2026-12-17', '2026-12-19', '2026-12-20'], today, 2],
    ['only the day before yesterday', ['2026-12-18'], today, 0],
    ['nothing', [], today, 0],
    ['across a year end', ['2026-12-30', '2026-12-31', '2027-01-01'], '2027-01-01', 3],
  ])('%s', (_name, days, end, streak) => {
    expect(streakEnding(new Set(days), end)).toBe(streak);
  });

  it('reads wider windows only while the run reaches the window start', async () => {
    const practised = new Set(daysEnding(today, 1000));
    const windows: string[] = [];
    const streak = await currentStreak(today, async (firstDay) => {
      windows.push(firstDay);
      return [...practised].filter((d) => d >= firstDay);
    });
    expect(streak).toBe(1000);
    expect(windows).toHaveLength(3);
    const short = await currentStreak(today, async (firstDay) => ['2026-12-19'].filter((d) => d >= firstDay));
    expect(short).toBe(1);
  });
});

describe('happiness', () => {
  it.each([
    [[1], 5],
    [[1, 1, 1, 1, 1], 5],
    [[3, 4, 4], 2.3],
    [[2, 3], 3.5],
    [[10, 10], -4],
  ])('6 − mean of %j is %d', (difficulties, score) => {
    expect(happiness(difficulties)).toBe(score);
  });
  it('stays absent before the first session', () => {
    expect(happiness([])).toBeNull();
  });
});

describe('planned time follows the daily goal', () => {
  const stored = { plannedSeconds: 900, goalSecondsPerDay: 900 };
  it.each([
    ['goal changed, planned time as stored', { dailyScheduledTime: 900, timePerDayInSeconds: 1200 }, 1200],
    ['goal changed, no planned time sent', { timePerDayInSeconds: 1200 }, 1200],
    ['both changed: the sent planned time wins', { dailyScheduledTime: 600, timePerDayInSeconds: 1200 }, 600],
    ['only the planned time changed', { dailyScheduledTime: 600, timePerDayInSeconds: 900 }, 600],
    ['nothing changed', { dailyScheduledTime: 900, timePerDayInSeconds: 900 }, 900],
    ['nothing sent', {}, 900],
  ])('%s', (_name, sent, planned) => {
    expect(plannedSecondsAfterUpdate(stored, sent)).toBe(planned);
  });
});
