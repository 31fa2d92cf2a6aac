import type { LastSession, RoutineEntry } from 'woodshed_common/wire/routine.ts';
import { nextAlarmOccurrence } from '../calendar/time_of_day.ts';
import type { AssignmentsTable } from '../db/schema.ts';
import { exerciseDocument, type ExerciseDocumentRow } from '../exercises/exercise_document.ts';

export type AssignmentRow = Pick<
  AssignmentsTable,
  | 'id' | 'user_id' | 'exercise_id' | 'is_active' | 'position' | 'planned_seconds'
  | 'goal_period_weeks' | 'goal_seconds_per_day' | 'goal_happy_target' | 'goal_target_bpm'
  | 'tags' | 'config' | 'alarm_minute' | 'times_practiced' | 'total_seconds'
  | 'last_session_id' | 'last_session_at' | 'last_tempo' | 'last_difficulty' | 'last_progress'
  | 'happiness' | 'created_at'
> & {
  /** JSON text of the newest notes, newest first. */
  newest_notes: string;
};

export interface RoutineEntrySource {
  assignment: AssignmentRow;
  exercise: ExerciseDocumentRow;
  exerciseTags: string[];
}

export interface RoutineEntryContext {
  origin: string;
  // Notes, alarm and config are the owner's diary: other members get none of them.
  isOwner: boolean;
  ownerOffsetMinutes: number;
  now: Date;
  todaySeconds: number;
}

export function configObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export type LastSessionColumns = Pick<AssignmentRow, 'last_session_id' | 'last_session_at' | 'last_tempo' | 'last_difficulty' | 'last_progress'>;

// Left out until the first session; the tempo only when that session had one.
export function lastSessionSummary(a: LastSessionColumns): LastSession | undefined {
  if (!a.last_session_id || !a.last_session_at) return undefined;
  return {
    id: a.last_session_id,
    createdAt: a.last_session_at,
    difficulty: a.last_difficulty ?? 0,
    progress: a.last_progress ?? 0,
    tempo: a.last_tempo ?? undefined,
  };
}

export function routineEntry(source: RoutineEntrySource, context: RoutineEntryContext): RoutineEntry {
  const a = source.assignment;
  const plannedMinutes = Math.floor(a.planned_seconds / 60);
  const alarm = context.isOwner && a.alarm_minute !== null
    ? nextAlarmOccurrence(a.alarm_minute, context.ownerOffsetMinutes, context.now).toISOString()
    : undefined;
  return {
    id: a.id,
    routineId: a.user_id,
    exerciseId: a.exercise_id,
    exercise: exerciseDocument(source.exercise, source.exerciseTags, context.origin),
    plannedTimeInSeconds: String(a.planned_seconds),
    dailyScheduledTime: Array.from({ length: 7 }, () => plannedMinutes),
    mentorNotificationsCount: 0,
    menteeNotificationsCount: 0,
    created: a.created_at,
    timesPracticed: String(a.times_practiced),
    totalSecondsPracticed: String(a.total_seconds),
    todaySecondsPracticed: String(context.todaySeconds),
    lastSessionId: a.last_session_id ?? undefined,
    lastSession: lastSessionSummary(a),
    isActive: a.is_active === 1,
    order: a.position,
    notes: context.isOwner ? (JSON.parse(a.newest_notes) as RoutineEntry['notes']) : [],
    tags: JSON.parse(a.tags) as string[],
    alarm,
    config: context.isOwner ? configObject(a.config) : {},
    goals: {
      periodInWeeks: a.goal_period_weeks,
      timePerDayInSeconds: a.goal_seconds_per_day,
      happyTarget: a.goal_happy_target,
      targetBPM: a.goal_target_bpm,
    },
    happinessScore: a.happiness ?? undefined,
  };
}
