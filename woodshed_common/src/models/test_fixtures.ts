import type { JsonMap } from '../orm/json_fields.ts';
import type { ExerciseDocument } from '../wire/exercise.ts';
import type { RoutineEntry } from '../wire/routine.ts';

/** Service objects as the service sends them, for mapping tests. */

export const exerciseDocument = (id = 'ex1', extra: Partial<ExerciseDocument> = {}): ExerciseDocument => ({
  id,
  exerciseType: 'youtube',
  name: 'Major scales',
  tags: ['Technique'],
  workload: 15,
  videoId: `video-${id}`,
  isPublic: true,
  countOfPeoplePracticing: '12',
  totalCountOfSessions: '40',
  ...extra,
});

/** A wire change gives a wire entry; any other change gives a plain map, for the mapping's failure cases. */
export function routineEntry(extra?: Partial<RoutineEntry>): RoutineEntry;
export function routineEntry(extra?: JsonMap): JsonMap;
export function routineEntry(extra: JsonMap = {}): JsonMap {
  const entry: RoutineEntry = {
    id: 'as1',
    routineId: 'me',
    exerciseId: 'ex1',
    exercise: exerciseDocument(),
    plannedTimeInSeconds: '900',
    dailyScheduledTime: [10, 10, 10, 10, 10, 10, 10],
    mentorNotificationsCount: 0,
    menteeNotificationsCount: 0,
    created: '2026-01-05T10:00:00.000Z',
    timesPracticed: '3',
    totalSecondsPracticed: '1830',
    todaySecondsPracticed: '600',
    lastSessionId: 's9',
    lastSession: { id: 's9', createdAt: '2026-01-06T08:00:00.000Z', difficulty: 2, progress: 600, tempo: 96 },
    isActive: true,
    order: 2,
    notes: [{ createdAt: '2026-01-06T08:00:00.000Z', note: 'Slow down' }],
    tags: ['Technique'],
    config: { metronome: true },
    goals: { periodInWeeks: 2, timePerDayInSeconds: 1200, happyTarget: 4.5, targetBPM: 120 },
    happinessScore: 3.5,
  };
  return { ...entry, ...extra };
}
