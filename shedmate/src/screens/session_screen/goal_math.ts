import type { Assignment, Goals } from 'woodshed_common/models/assignment.ts';
import { Duration } from 'woodshed_common/models/duration.ts';
import { S } from '../../generated/l10n';

/** Rounds halves away from zero: 6.5 → 7, -6.5 → -7. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export interface GoalSlider {
  min: number;
  max: number;
  divisions: number;
}

/**
 * The goals dialog's sliders. NOTE: weeks has 12 divisions over 1–12, so its stops lie 11/12 of a
 * week apart and two neighbouring stops (6.5 and 7.42) both round to 7 weeks.
 */
export const goalSliders = {
  weeks: { min: 1, max: 12, divisions: 12 },
  minutes: { min: 5, max: 120, divisions: 23 },
  happiness: { min: 1, max: 5, divisions: 8 },
  tempo: { min: 20, max: 300, divisions: 28 },
} as const satisfies Record<string, GoalSlider>;

export function sliderStep({ min, max, divisions }: GoalSlider): number {
  return (max - min) / divisions;
}

/** The value of stop `index` (0 = the minimum). */
export function sliderStop(slider: GoalSlider, index: number): number {
  return slider.min + index * sliderStep(slider);
}

/** The dialog's working values, all real numbers while the sliders move. */
export interface GoalValues {
  weeks: number;
  minutes: number;
  happiness: number;
  tempo: number;
}

export function goalValues(goals: Goals): GoalValues {
  return {
    weeks: goals.period.inDays / 7,
    minutes: goals.timePerDay.inMinutes,
    happiness: goals.happyTarget,
    tempo: goals.targetBPM,
  };
}

/** Stores the dialog's values: whole weeks and minutes and tempo, the happiness as it is. */
export function applyGoalValues(goals: Goals, values: GoalValues): void {
  goals.period = Duration.ofDays(roundHalfAwayFromZero(values.weeks) * 7);
  goals.timePerDay = Duration.ofMinutes(roundHalfAwayFromZero(values.minutes));
  goals.happyTarget = values.happiness;
  goals.targetBPM = roundHalfAwayFromZero(values.tempo);
}

/** "Practice for 4 weeks, 20 minutes a day until I reach a happiness score of 4.0 at a tempo of 120bpm" */
export function goalsSentence(goals: Goals): string {
  const s = S.current;
  const weeks = Math.floor(goals.period.inDays / 7);
  return `${s.myGoalsDescWeeks(weeks)}, ${s.myGoalsDescMinutes(goals.timePerDay.inMinutes)} ${s.myGoalsDescHappiness(goals.happyTarget)} ${s.myGoalsDescTempo(goals.targetBPM)}`;
}

export interface GoalDial {
  max: number;
  value: number;
}

const millisecondsPerDay = 86_400_000;

/**
 * The objective panel's four dials: weeks, minutes, happiness, tempo. The small additions let a
 * zero value still draw a short arc.
 */
export function goalDials(assignment: Assignment, goals: Goals, now: Date): { weeks: GoalDial; minutes: GoalDial; happiness: GoalDial; tempo: GoalDial } {
  const created = assignment.created ?? now;
  const daysSinceCreated = Math.floor((now.getTime() - created.getTime()) / millisecondsPerDay);
  const tempo = assignment.lastSession?.tempo;
  return {
    weeks: { max: goals.period.inDays / 7, value: daysSinceCreated / 7 + 0.01 },
    minutes: { max: goals.timePerDay.inMinutes, value: (assignment.todaySecondsPracticed ?? Duration.zero).inMinutes + 0.01 },
    happiness: { max: goals.happyTarget, value: assignment.happinessScore || 0.1 },
    tempo: { max: goals.targetBPM, value: tempo ?? 0.01 },
  };
}
