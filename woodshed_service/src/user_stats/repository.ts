import { sql, type Kysely } from 'kysely';
import { queryShape } from '../db/query_shape.ts';
import type { Database } from '../db/schema.ts';

type Db = Kysely<Database>;

export interface DaySession {
  localDay: string;
  seconds: number;
  tags: string[];
}

// The sessions of a few days, over (user_id, local_day): their tags are not in the roll-up.
const sessionsBetween = queryShape((db, userId: string, firstDay: string, lastDay: string) =>
  db
    .selectFrom('sessions')
    .select(['local_day', 'progress_seconds', 'tags'])
    .where('user_id', '=', userId)
    .where('local_day', '>=', firstDay)
    .where('local_day', '<=', lastDay),
);

function tagList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((tag): tag is string => typeof tag === 'string') : [];
  } catch {
    return [];
  }
}

export async function daySessionsBetween(db: Db, userId: string, firstDay: string, lastDay: string): Promise<DaySession[]> {
  const rows = await sessionsBetween.rows(db, userId, firstDay, lastDay);
  return rows.map((row) => ({ localDay: row.local_day, seconds: Number(row.progress_seconds), tags: tagList(row.tags) }));
}

const dailySeconds = queryShape((db, userId: string, firstDay: string, lastDay: string) =>
  db
    .selectFrom('daily_practice')
    .select(['local_day', 'seconds'])
    .where('user_id', '=', userId)
    .where('local_day', '>=', firstDay)
    .where('local_day', '<=', lastDay),
);

export async function dailySecondsBetween(db: Db, userId: string, firstDay: string, lastDay: string): Promise<Map<string, number>> {
  const rows = await dailySeconds.rows(db, userId, firstDay, lastDay);
  return new Map(rows.map((row) => [row.local_day, Number(row.seconds)]));
}

export interface MonthTotals {
  seconds: number;
  tempoSum: number;
  tempoCount: number;
  difficultySum: number;
  difficultyCount: number;
}

const monthKey = sql<string>`substr(local_day, 1, 7)`;

// The roll-up summed per month ("YYYY-MM"): at most 366 days of one member, whatever the history.
const monthlyTotals = queryShape((db, userId: string, firstDay: string, lastDay: string) =>
  db
    .selectFrom('daily_practice')
    .select((eb) => [
      monthKey.as('month'),
      eb.fn.sum<number>('seconds').as('seconds'),
      eb.fn.sum<number>('tempo_sum').as('tempo_sum'),
      eb.fn.sum<number>('tempo_count').as('tempo_count'),
      eb.fn.sum<number>('difficulty_sum').as('difficulty_sum'),
      eb.fn.sum<number>('difficulty_count').as('difficulty_count'),
    ])
    .where('user_id', '=', userId)
    .where('local_day', '>=', firstDay)
    .where('local_day', '<=', lastDay)
    .groupBy(monthKey),
);

export async function monthTotalsBetween(db: Db, userId: string, firstDay: string, lastDay: string): Promise<Map<string, MonthTotals>> {
  const rows = await monthlyTotals.rows(db, userId, firstDay, lastDay);
  return new Map(rows.map((row) => [row.month, {
    seconds: Number(row.seconds),
    tempoSum: Number(row.tempo_sum),
    tempoCount: Number(row.tempo_count),
    difficultySum: Number(row.difficulty_sum),
    difficultyCount: Number(row.difficulty_count),
  }]));
}
