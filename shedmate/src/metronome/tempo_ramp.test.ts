import { describe, expect, it } from 'vitest';
import { rampTempoOfBar, sanitisedRamp } from './tempo_ramp';

describe('tempo ramp', () => {
  const ramp = (start: number, goal: number, step: number, everyBars: number, ladderDrop = 0) =>
    sanitisedRamp({ startTempo: start, goalTempo: goal, step, everyBars, ladderDrop });
  const tempos = (plan: ReturnType<typeof ramp>, bars: number) => Array.from({ length: bars }, (_, bar) => rampTempoOfBar(plan, bar));

  it.each<[string, ReturnType<typeof ramp>, number, number[]]>([
    ['+5 every 2 bars', ramp(60, 75, 5, 2), 9, [60, 60, 65, 65, 70, 70, 75, 75, 75]],
    ['a step that would pass the goal stops at it', ramp(60, 72, 5, 1), 5, [60, 65, 70, 72, 72]],
    ['a ladder drops back after each step up', ramp(60, 70, 4, 1, 2), 9, [60, 64, 62, 66, 64, 68, 66, 70, 70]],
    ['a ladder stops at the goal on a step up', ramp(60, 69, 4, 1, 2), 9, [60, 64, 62, 66, 64, 68, 66, 69, 69]],
    ['a drop as large as the step still climbs', ramp(60, 66, 3, 1, 3), 8, [60, 63, 61, 64, 62, 65, 63, 66]],
    ['a start above the goal plays the goal', ramp(100, 80, 5, 1), 3, [80, 80, 80]],
    ['tempos beyond the wheel are clamped', ramp(0, 500, 40, 1), 10, [1, 41, 81, 121, 161, 201, 241, 281, 320, 320]],
  ])('%s', (_, plan, bars, expected) => {
    expect(tempos(plan, bars)).toEqual(expected);
  });

  it.each([
    [{ step: 0, everyBars: 0, ladderDrop: -1 }, { step: 1, everyBars: 1, ladderDrop: 0 }],
    [{ step: 100, everyBars: 100, ladderDrop: 100 }, { step: 40, everyBars: 32, ladderDrop: 39 }],
    [{ step: Number.NaN, everyBars: Number.NaN, ladderDrop: Number.NaN }, { step: 5, everyBars: 4, ladderDrop: 0 }],
  ])('bad settings %o are made playable', (settings, expected) => {
    expect(sanitisedRamp({ startTempo: 60, goalTempo: 80, ...settings })).toMatchObject(expected);
  });
});
