import { clampTempo } from './click_scheduler';

/** A speed trainer: from `startTempo` up to `goalTempo` by `step` every `everyBars` bars. */
export interface TempoRamp {
  startTempo: number;
  goalTempo: number;
  /** Beats per minute added at each step. */
  step: number;
  everyBars: number;
  /** A ladder drops back this many after each step up (0 = a plain ramp); always less than `step`. */
  ladderDrop: number;
}

export const maxRampStep = 40;
export const maxRampBars = 32;

const wholeIn = (value: number, min: number, max: number, fallback: number): number =>
  Number.isFinite(value) ? Math.min(max, Math.max(min, Math.round(value))) : fallback;

/**
 * The ramp as the metronome plays it: tempos on the wheel, a start no higher than the goal, a
 * step of 1 to 40, 1 to 32 bars a step, and a ladder drop smaller than the step so it still climbs.
 */
export function sanitisedRamp(ramp: TempoRamp): TempoRamp {
  const goalTempo = clampTempo(ramp.goalTempo);
  const step = wholeIn(ramp.step, 1, maxRampStep, 5);
  return {
    startTempo: Math.min(clampTempo(ramp.startTempo), goalTempo),
    goalTempo,
    step,
    everyBars: wholeIn(ramp.everyBars, 1, maxRampBars, 4),
    ladderDrop: wholeIn(ramp.ladderDrop, 0, step - 1, 0),
  };
}

/** The step at which the ramp first reaches its goal; it stays there from then on. */
function stepAtGoal({ startTempo, goalTempo, step, ladderDrop }: TempoRamp): number {
  const toGo = goalTempo - startTempo;
  if (toGo <= 0) return 0;
  if (ladderDrop === 0) return Math.ceil(toGo / step);
  // A ladder peaks at its odd steps: the k-th peak is start + k × step − (k − 1) × drop.
  const peak = Math.max(1, Math.ceil((toGo - ladderDrop) / (step - ladderDrop)));
  return 2 * peak - 1;
}

/** The tempo of bar `bar` (from 0) of a sanitised ramp; a step that would pass the goal stops at it. */
export function rampTempoOfBar(ramp: TempoRamp, bar: number): number {
  const stepIndex = Math.floor(Math.max(0, bar) / ramp.everyBars);
  if (stepIndex >= stepAtGoal(ramp)) return ramp.goalTempo;
  const ups = ramp.ladderDrop === 0 ? stepIndex : Math.ceil(stepIndex / 2);
  const downs = ramp.ladderDrop === 0 ? 0 : Math.floor(stepIndex / 2);
  return ramp.startTempo + ups * ramp.step - downs * ramp.ladderDrop;
}
