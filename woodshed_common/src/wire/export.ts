import { Type, type Static } from '@sinclair/typebox';
import { MemberDocument } from './member.ts';
import { RoutineEntry } from './routine.ts';

// The file kinds of wire/export_file.ts, which the app reads without the schema library.
export const PracticeExportFormat = Type.Union([Type.Literal('csv'), Type.Literal('json')]);

export const PracticeExportQuery = Type.Object({ format: PracticeExportFormat });
export type PracticeExportQuery = Static<typeof PracticeExportQuery>;

// One saved session; `dateTime` is the instant in the member's time zone, with its offset.
export const ExportedSession = Type.Object({
  id: Type.String(),
  createdAt: Type.String(),
  dateTime: Type.String(),
  localDay: Type.String(),
  assignmentId: Type.String(),
  exerciseId: Type.String(),
  exerciseName: Type.String(),
  channelName: Type.Optional(Type.String()),
  progress: Type.Integer({ description: 'seconds' }),
  tempo: Type.Optional(Type.Integer()),
  difficulty: Type.Integer(),
  keys: Type.Array(Type.String()),
  pages: Type.Array(Type.Integer()),
  tags: Type.Array(Type.String()),
  notes: Type.Optional(Type.String()),
});
export type ExportedSession = Static<typeof ExportedSession>;

// Totals over the whole history, from the daily roll-up.
export const ExportStatistics = Type.Object({
  sessionsCount: Type.Integer(),
  totalSecondsPracticed: Type.Integer(),
  practisedDaysCount: Type.Integer(),
  firstPractisedDay: Type.Optional(Type.String()),
  lastPractisedDay: Type.Optional(Type.String()),
  streak: Type.Integer(),
});
export type ExportStatistics = Static<typeof ExportStatistics>;

// The JSON export: the sessions come last, so the service can stream them one at a time.
export const PracticeExportDocument = Type.Object({
  exportedAt: Type.String(),
  member: MemberDocument,
  routine: Type.Array(RoutineEntry, { description: 'every assignment, active and archived' }),
  statistics: ExportStatistics,
  sessions: Type.Array(ExportedSession, { description: 'oldest first' }),
});
export type PracticeExportDocument = Static<typeof PracticeExportDocument>;
