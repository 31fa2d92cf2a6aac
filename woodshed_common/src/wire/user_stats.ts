import { Type, type Static } from '@sinclair/typebox';

const SecondsByTag = Type.Record(Type.String(), Type.Integer());

export const DayStats = Type.Object({ date: Type.String(), progress: Type.Integer(), progressByTag: SecondsByTag });

export const MonthStats = Type.Object({
  y: Type.Integer(),
  m: Type.Integer(),
  progress: Type.Integer(),
  avgDifficulty: Type.Optional(Type.Integer()),
  avgTempo: Type.Optional(Type.Integer()),
});

export const UserStats = Type.Object({
  /** The current Monday–Sunday week with its Sunday first: Sunday, Monday … Saturday. */
  weekStats: Type.Array(DayStats),
  /** "1" … the month's last day, in seconds. */
  monthStats: Type.Record(Type.String(), Type.Integer()),
  /** Twelve months, oldest first, the current one last. */
  yearStats: Type.Array(MonthStats),
});

export type DayStats = Static<typeof DayStats>;
export type MonthStats = Static<typeof MonthStats>;
export type UserStats = Static<typeof UserStats>;

export const UserStatsAnswer = Type.Object({ result: UserStats });
