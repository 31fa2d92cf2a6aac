import { sql, type Expression, type RawBuilder } from 'kysely';
import { dialectOf } from '../db/dialect.ts';
import { queryShape } from '../db/query_shape.ts';
import type { Db } from '../db/schema.ts';


export interface DaySession {
  localDay: string;
  seconds: number;
  tags: string[];
}

export interface MonthTotals {
  seconds: number;
  tempoSum: number;
  tempoCount: number;
  difficultySum: number;
  difficultyCount: number;
}

export interface PracticeFacts {
  weekSessions: DaySession[];
  /** Seconds by local day. */
  monthSeconds: Map<string, number>;
  /** Keyed by "YYYY-MM". */
  monthTotals: Map<string, MonthTotals>;
}

export interface StatsRanges {
  weekFirstDay: string;
  weekLastDay: string;
  monthFirstDay: string;
  monthLastDay: string;
  firstMonth: string;
  lastMonth: string;
}

// The rows of a subquery as one JSON text of arrays: one value to hand over instead of a row
// per day, which costs more than reading the day.
function jsonRows(db: Db, columns: Expression<unknown>[]): RawBuilder<string | null> {
  const list = sql.join(columns);
  return dialectOf(db) === 'postgres' ? sql`json_agg(json_build_array(${list}))::text` : sql`json_group_array(json_array(${list}))`;
}

// One query whatever the history: the week's sessions (their tags are not in the roll-ups) over
// (user_id, local_day), the month's days from the daily roll-up and the year from the monthly one.
const practiceFacts = queryShape((db, userId: string, ranges: StatsRanges) =>
  db.selectNoFrom((eb) => [
    eb.selectFrom('sessions')
      .select(jsonRows(db, [sql.ref('local_day'), sql.ref('progress_seconds'), sql.ref('tags')]).as('rows'))
      .where('user_id', '=', userId).where('local_day', '>=', ranges.weekFirstDay).where('local_day', '<=', ranges.weekLastDay)
      .as('week'),
    eb.selectFrom('daily_practice')
      .select(jsonRows(db, [sql.ref('local_day'), sql.ref('seconds')]).as('rows'))
      .where('user_id', '=', userId).where('local_day', '>=', ranges.monthFirstDay).where('local_day', '<=', ranges.monthLastDay)
      .as('month'),
    eb.selectFrom('monthly_practice')
      .select(jsonRows(db, [sql.ref('month'), sql.ref('seconds'), sql.ref('tempo_sum'), sql.ref('tempo_count'), sql.ref('difficulty_sum'), sql.ref('difficulty_count')]).as('rows'))
      .where('user_id', '=', userId).where('month', '>=', ranges.firstMonth).where('month', '<=', ranges.lastMonth)
      .as('year'),
  ]),
);

function rowsOf<T extends unknown[]>(text: string | null): T[] {
  return text ? (JSON.parse(text) as T[]) : [];
}

function tagList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((tag): tag is string => typeof tag === 'string') : [];
  } catch {
    return [];
  }
}

export async function practiceFactsOf(db: Db, userId: string, ranges: StatsRanges): Promise<PracticeFacts> {
  const row = await practiceFacts.first(db, userId, ranges);
  const week = rowsOf<[string, number, string]>(row?.week ?? null);
  const month = rowsOf<[string, number]>(row?.month ?? null);
  const year = rowsOf<[string, number, number, number, number, number]>(row?.year ?? null);
  return {
    weekSessions: week.map(([localDay, seconds, tags]) => ({ localDay, seconds, tags: tagList(tags) })),
    monthSeconds: new Map(month.map(([day, seconds]) => [day, seconds])),
    monthTotals: new Map(year.map(([key, seconds, tempoSum, tempoCount, difficultySum, difficultyCount]) => [
      key, { seconds, tempoSum, tempoCount, difficultySum, difficultyCount },
    ])),
  };
}
