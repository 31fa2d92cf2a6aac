import { describe, expect, it } from 'vitest';
import { tempoTrend, trendSessions, type TempoPoint } from './tempo_trend.ts';

const day = 24 * 60 * 60 * 1000;
const monday = Date.UTC(2026, 2, 2, 18);

/** One session per given day offset, with the given tempos. */
function sessions(tempos: number[], daysApart = 2): TempoPoint[] {
  return tempos.map((tempo, i) => ({ tempo, at: new Date(monday + i * daysApart * day) }));
}

describe('tempo trend', () => {
  it.each<[string, TempoPoint[], number | undefined, Record<string, unknown>]>([
    // 10 bpm a week, last fitted 90: 30 to go.
    ['rising', sessions([60, 70, 80, 90], 7), 120, { kind: 'rising', weeks: 3 }],
    ['rising without a goal', sessions([60, 70, 80, 90], 7), undefined, { kind: 'rising', weeks: undefined }],
    ['a goal of zero counts as none', sessions([60, 70, 80, 90], 7), 0, { kind: 'rising', weeks: undefined }],
    ['rising with a partial week left rounds up', sessions([60, 70, 80, 90], 7), 95, { kind: 'rising', weeks: 1 }],
    ['flat', sessions([80, 80, 80, 80, 80]), 120, { kind: 'plateau', sessions: 5 }],
    ['falling', sessions([100, 96, 92, 88]), 120, { kind: 'plateau', sessions: 4 }],
    ['an odd fast session does not make a plateau rise', sessions([80, 80, 200, 80, 80, 80]), 240, { kind: 'plateau', sessions: 6 }],
    ['an odd slow session does not make a climb stall', sessions([60, 70, 20, 90, 100], 7), 130, { kind: 'rising', weeks: 3 }],
    ['goal reached by the best session', sessions([100, 118, 121]), 120, { kind: 'reached', goalTempo: 120 }],
    ['goal reached by a falling line still counts', sessions([130, 120, 110]), 120, { kind: 'reached', goalTempo: 120 }],
    ['empty', [], 120, { kind: 'tooFew' }],
    ['one session', sessions([80]), 120, { kind: 'tooFew' }],
    ['two sessions', sessions([80, 90]), 120, { kind: 'tooFew' }],
    ['all at the same moment', sessions([80, 90, 100], 0), 120, { kind: 'tooFew' }],
    ['unusable sessions left out', [...sessions([80, 90]), { tempo: Number.NaN, at: new Date(monday + 9 * day) }, { tempo: 100, at: new Date(Number.NaN) }], 120, { kind: 'tooFew' }],
  ])('%s', (_, history, goal, expected) => {
    const trend = tempoTrend(history, goal);
    expect(trend).toMatchObject(expected);
    if (trend.kind !== 'tooFew') expect(trend.line.fitted.every(Number.isFinite)).toBe(true);
  });

  it('fits the line to sessions in time order whatever order they come in', () => {
    const trend = tempoTrend(sessions([60, 70, 80, 90], 7).reverse(), 120);
    expect(trend).toMatchObject({ kind: 'rising', weeks: 3, line: { perWeek: 10, fitted: [60, 70, 80, 90] } });
  });

  it('follows only the recent sessions: an old climb does not hide a plateau', () => {
    const climb = Array.from({ length: 40 }, (_, i) => 40 + i);
    const flat = Array.from({ length: trendSessions }, () => 80);
    const trend = tempoTrend(sessions([...climb, ...flat]), 120);
    expect(trend).toMatchObject({ kind: 'plateau', sessions: trendSessions });
    if (trend.kind === 'plateau') expect(trend.line.fitted).toHaveLength(trendSessions);
  });

  it('spreads sessions by time, not by count: the same gain over more weeks is slower', () => {
    const weekly = tempoTrend(sessions([60, 70, 80, 90], 7), 120);
    const fortnightly = tempoTrend(sessions([60, 70, 80, 90], 14), 120);
    expect(weekly).toMatchObject({ weeks: 3 });
    expect(fortnightly).toMatchObject({ weeks: 6 });
  });
});
