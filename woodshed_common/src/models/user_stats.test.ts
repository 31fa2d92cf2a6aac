import { describe, expect, it } from 'vitest';
import { UserStats } from './user_stats.ts';

const day = (progress: unknown) => ({ date: '2026-01-05', progress, progressByTag: { Technique: 10 } });

describe('UserStats', () => {
  it.each([
    [[600, 0, 0, 1200, 0, 0, 30], 1830],
    [[], 0],
  ])('weekProgress of %j is %i seconds', (progress, seconds) => {
    const stats = UserStats.fromMap({ weekStats: progress.map(day), yearStats: [] });
    expect(stats.weekProgress.inSeconds).toBe(seconds);
  });

  it('takes "monthStats" as it comes and reads the months', () => {
    const stats = UserStats.fromMap({ weekStats: [], monthStats: { 1: 60, extra: 'x' }, yearStats: [{ y: 2025, m: 12, progress: 90, avgTempo: 100 }] });
    expect(stats.monthStats).toEqual({ 1: 60, extra: 'x' });
    expect(stats.yearlyStats[0]).toMatchObject({ y: 2025, m: 12 });
    expect(stats.yearlyStats[0].progress.inSeconds).toBe(90);
  });

  it.each([
    ['no "weekStats"', { yearStats: [] }],
    ['no "yearStats"', { weekStats: [] }],
    ['a day without progress', { weekStats: [day(null)], yearStats: [] }],
    ['a month whose progress is a text', { weekStats: [], yearStats: [{ progress: '90' }] }],
  ])('fails on %s', (_, map) => {
    expect(() => UserStats.fromMap(map)).toThrow(TypeError);
  });
});
