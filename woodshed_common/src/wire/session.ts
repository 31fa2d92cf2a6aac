import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { LastSession } from './routine.ts';

const nullable = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]));

export const SessionBody = Type.Object(
  {
    sessionId: nullable(Type.String({ maxLength: 64 })),
    userId: Type.String({ maxLength: 128 }),
    routineId: nullable(Type.String({ maxLength: 128 })),
    exerciseId: nullable(Type.String({ maxLength: 128 })),
    assignmentId: nullable(Type.String({ maxLength: 128 })),
    progress: Type.Integer({ minimum: 0, maximum: 86400 }),
    comments: nullable(Type.String({ maxLength: 2000 })),
    updated: nullable(Type.String({ maxLength: 64 })),
    keys: nullable(Type.Array(Type.String({ maxLength: 8 }), { maxItems: 24 })),
    tempo: nullable(Type.Integer({ minimum: 1, maximum: 1000 })),
    difficulty: Type.Integer({ minimum: 0, maximum: 10 }),
    pages: nullable(Type.Array(Type.Integer({ minimum: 1, maximum: 10000 }), { maxItems: 300 })),
    notes: nullable(Type.String({ maxLength: 5000 })),
    tags: Type.Optional(Type.Array(Type.String({ maxLength: 40 }), { maxItems: 12 })),
  },
  { additionalProperties: false },
);
export type SessionBody = Static<typeof SessionBody>;

export const SavedSessionAnswer = Type.Object({ result: Type.Object({ sessionId: Type.String(), createdAt: Type.String() }) });
export type SavedSessionAnswer = Static<typeof SavedSessionAnswer>;

export const AssignmentStatsAnswer = Type.Object({ result: Type.Object({ streak: Type.Integer(), lastSession: Type.Optional(LastSession) }) });
export type AssignmentStatsAnswer = Static<typeof AssignmentStatsAnswer>;

// `practisedAt[i]` is when the session of `tempos[i]` was saved (ISO-8601), so a trend can be read in weeks.
export const TempoHistoryAnswer = Type.Object({ result: Type.Object({ tempos: Type.Array(Type.Integer()), practisedAt: Type.Array(Type.String()) }) });
export type TempoHistoryAnswer = Static<typeof TempoHistoryAnswer>;

// Sessions per key of the circle of fifths, and the keys of the latest session that practised any.
export const KeyHistoryAnswer = Type.Object({ result: Type.Object({ keys: Type.Record(Type.String(), Type.Integer()), lastKeys: Type.Array(Type.String()) }) });
export type KeyHistoryAnswer = Static<typeof KeyHistoryAnswer>;
