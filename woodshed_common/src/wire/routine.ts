import { Type, type Static } from '@sinclair/typebox';
import { ExerciseDocument } from './exercise.ts';
import { PathId } from './path_id.ts';

export const LastSession = Type.Object({
  id: Type.String(),
  createdAt: Type.String(),
  difficulty: Type.Integer(),
  progress: Type.Integer(),
  tempo: Type.Optional(Type.Integer()),
});
export type LastSession = Static<typeof LastSession>;

export const RoutineEntry = Type.Object({
  id: Type.String(),
  routineId: Type.String(),
  exerciseId: Type.String(),
  exercise: ExerciseDocument,
  // Text counts: the client maps these as strings and stops at the first wrong type.
  plannedTimeInSeconds: Type.String(),
  dailyScheduledTime: Type.Array(Type.Integer(), { minItems: 7, maxItems: 7 }),
  mentorNotificationsCount: Type.Integer(),
  menteeNotificationsCount: Type.Integer(),
  created: Type.String(),
  timesPracticed: Type.String(),
  totalSecondsPracticed: Type.String(),
  todaySecondsPracticed: Type.String(),
  lastSessionId: Type.Optional(Type.String()),
  lastSession: Type.Optional(LastSession),
  isActive: Type.Boolean(),
  order: Type.Integer(),
  notes: Type.Array(Type.Object({ createdAt: Type.String(), note: Type.String() })),
  tags: Type.Array(Type.String()),
  alarm: Type.Optional(Type.String()),
  config: Type.Object({}, { additionalProperties: true }),
  goals: Type.Object({
    periodInWeeks: Type.Integer(),
    timePerDayInSeconds: Type.Integer(),
    happyTarget: Type.Number(),
    targetBPM: Type.Integer(),
  }),
  happinessScore: Type.Optional(Type.Number()),
});
export type RoutineEntry = Static<typeof RoutineEntry>;

// A routine's id is its owner's member id.
export const RoutineParams = Type.Object({ id: PathId });
export const RoutineExerciseParams = Type.Object({ id: PathId, exerciseId: PathId });
export const AssignmentParams = Type.Object({ id: PathId, aid: PathId });

export const RoutineAnswer = Type.Object({ result: Type.Array(RoutineEntry) });
export type RoutineAnswer = Static<typeof RoutineAnswer>;

export const RoutineEntryAnswer = Type.Object({ result: RoutineEntry });
export type RoutineEntryAnswer = Static<typeof RoutineEntryAnswer>;

export const RoutineStatsAnswer = Type.Object({
  result: Type.Object({
    last7Days: Type.Array(Type.Object({ date: Type.String(), dayOfTheWeek: Type.Integer(), timePracticedSeconds: Type.Integer() })),
    practiceTimeSeconds: Type.Integer(),
    streak: Type.Integer(),
  }),
});
export type RoutineStatsAnswer = Static<typeof RoutineStatsAnswer>;

export const RoutineCountAnswer = Type.Object({ count: Type.Integer() });
export type RoutineCountAnswer = Static<typeof RoutineCountAnswer>;

// Minutes 1–600 as decimal text.
const PLANNED_MINUTES = '^([1-9][0-9]?|[1-5][0-9]{2}|600)$';

export const AddAssignmentBody = Type.Object(
  { exerciseId: Type.String({ minLength: 1, maxLength: 64 }), plannedTime: Type.Optional(Type.String({ pattern: PLANNED_MINUTES })) },
  { additionalProperties: false },
);
export type AddAssignmentBody = Static<typeof AddAssignmentBody>;

export const AssignmentOfExerciseAnswer = Type.Object({ result: Type.Object({ assignmentId: Type.String() }) });
export type AssignmentOfExerciseAnswer = Static<typeof AssignmentOfExerciseAnswer>;

export const RemovedFromRoutineAnswer = Type.Object({ result: Type.Object({ inRoutine: Type.Boolean() }) });
export type RemovedFromRoutineAnswer = Static<typeof RemovedFromRoutineAnswer>;

// The assignment as the client writes it back; `alarm` is read only by the alarm call.
export const AssignmentBody = Type.Object(
  {
    assignmentId: Type.String({ maxLength: 128 }),
    isActive: Type.Optional(Type.Boolean()),
    order: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000 })),
    dailyScheduledTime: Type.Optional(Type.Integer({ minimum: 0, maximum: 86400 })),
    alarm: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
    config: Type.Optional(Type.Object({}, { additionalProperties: true })),
    goals: Type.Optional(
      Type.Object(
        {
          periodInWeeks: Type.Number({ minimum: 0, maximum: 52 }),
          timePerDayInSeconds: Type.Integer({ minimum: 0, maximum: 86400 }),
          happyTarget: Type.Number({ minimum: 0, maximum: 10 }),
          targetBPM: Type.Integer({ minimum: 1, maximum: 1000 }),
        },
        { additionalProperties: false },
      ),
    ),
  },
  { additionalProperties: false },
);
export type AssignmentBody = Static<typeof AssignmentBody>;
