import { sql, type Expression, type SqlBool } from 'kysely';
import type { DialectName } from '../db/dialect.ts';
import type { Db } from '../db/schema.ts';
import { exerciseRows, listable, pictured, popularFirst, type ExerciseRow, type ExerciseScope } from '../exercises/repository.ts';
import { indexedMatchesUpTo, indexedTextMatch, plainTextMatch, startsWithText } from './text_query.ts';

// What the search asks of an exercise; tag and instrument are already resolved to catalogue keys.
export interface ExerciseFilters {
  tag?: string;
  instrument?: string;
  words: string[];
}

// Bounds that keep a channel choice from growing with the catalogue.
const CHANNELS_WEIGHED = 50;
const EXERCISES_WEIGHED = 300;

const EXERCISE_TEXT = { table: 'exercises', idColumn: 'e.id', textColumn: 'e.search_text' } as const;
const CHANNEL_TEXT = { table: 'channels', idColumn: 'c.id', textColumn: 'c.search_text' } as const;

// Tag and instrument filters of a listable exercise; an exercise without instrument suits every instrument.
function passesFilters(filters: ExerciseFilters) {
  return (eb: ExerciseScope): Expression<SqlBool> => {
    const conditions: Expression<SqlBool>[] = [listable(eb)];
    if (filters.instrument !== undefined) {
      conditions.push(eb.or([eb('e.instrument', '=', filters.instrument), eb('e.instrument', 'is', null)]));
    }
    if (filters.tag !== undefined) {
      conditions.push(eb.exists(
        eb.selectFrom('exercise_tags as t').select('t.tag').whereRef('t.exercise_id', '=', 'e.id').where('t.tag', '=', filters.tag),
      ));
    }
    return eb.and(conditions);
  };
}

export interface Candidate {
  id: string;
  name: string;
  publisher: string | null;
  channel_name: string | null;
}

// Exercises passing the filters with what the text ranking reads, popular first.
function candidates(db: Db, filters: ExerciseFilters) {
  return db
    .selectFrom('exercises as e')
    .leftJoin('channels as c', 'c.id', 'e.channel_id')
    .select(['e.id', 'e.name', 'e.publisher', 'c.name as channel_name'])
    .where(passesFilters(filters))
    .orderBy(popularFirst);
}

// Exercises holding every word, popular first, found through the text index; the text ranking is applied to these.
export async function textCandidates(db: Db, dialect: DialectName, filters: ExerciseFilters, limit: number): Promise<Candidate[]> {
  return candidates(db, filters).where(indexedTextMatch(dialect, EXERCISE_TEXT, filters.words)).limit(limit).execute();
}

// A page of the exercises holding every word, popular first, read along the popularity index:
// quick when the words are common, as the page fills within the first exercises read.
export async function scannedTextCandidates(db: Db, filters: ExerciseFilters, offset: number, limit: number): Promise<Candidate[]> {
  return candidates(db, filters).where(plainTextMatch('e.search_text', filters.words)).offset(offset).limit(limit).execute();
}

// A page of the exercises whose search text starts with the words; the name comes first in the search text,
// so every exercise whose name starts with them is among these.
export async function textStartCandidates(
  db: Db, dialect: DialectName, filters: ExerciseFilters, offset: number, limit: number,
): Promise<Candidate[]> {
  return candidates(db, filters).where(startsWithText(dialect, 'e.search_text', filters.words.join(' '))).offset(offset).limit(limit).execute();
}

// Whether at least `many` exercises may hold every word, counted in the text index without reading the exercises.
export async function hasManyTextMatches(db: Db, dialect: DialectName, words: string[], many: number): Promise<boolean> {
  const { rows } = await sql<{ n: number }>`select count(*) as n from (${indexedMatchesUpTo(dialect, 'exercises', words, many)}) m`.execute(db);
  return Number(rows[0]?.n ?? 0) >= many;
}

export async function popularExercises(db: Db, filters: ExerciseFilters, limit: number): Promise<ExerciseRow[]> {
  return exerciseRows(db).where(passesFilters(filters)).orderBy(popularFirst).limit(limit).execute();
}

export async function exerciseRowsByIds(db: Db, ids: string[]): Promise<ExerciseRow[]> {
  if (ids.length === 0) return [];
  const rows = await exerciseRows(db).where('e.id', 'in', ids).execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export interface ChannelRow {
  id: string;
  name: string;
  pic_url: string;
}

// Channels whose name holds the words, with at least one exercise passing the filters, the ones
// with the most such exercises first; only the first matches by name are weighed.
export async function channelsByName(db: Db, dialect: DialectName, filters: ExerciseFilters, limit: number): Promise<ChannelRow[]> {
  return db
    .selectFrom((eb) => eb.selectFrom('channels as c').select('c.id').where(indexedTextMatch(dialect, CHANNEL_TEXT, filters.words)).limit(CHANNELS_WEIGHED).as('m'))
    .innerJoin('channels as c', 'c.id', 'm.id')
    .innerJoin('exercises as e', 'e.channel_id', 'c.id')
    .select(['c.id', 'c.name', 'c.pic_url'])
    .where(passesFilters({ ...filters, words: [] }))
    .groupBy(['c.id', 'c.name', 'c.pic_url'])
    .orderBy(sql`count(*) desc, c.name, c.id`)
    .limit(limit)
    .execute();
}

// Without a text: the channels holding most of the most popular exercises that pass the filters.
export async function busiestChannels(db: Db, filters: ExerciseFilters, limit: number): Promise<ChannelRow[]> {
  return db
    .selectFrom((eb) => eb.selectFrom('exercises as e').select('e.channel_id').where(passesFilters(filters))
      .where('e.channel_id', 'is not', null).orderBy(popularFirst).limit(EXERCISES_WEIGHED).as('p'))
    .innerJoin('channels as c', 'c.id', 'p.channel_id')
    .select(['c.id', 'c.name', 'c.pic_url'])
    .groupBy(['c.id', 'c.name', 'c.pic_url'])
    .orderBy(sql`count(*) desc, c.name, c.id`)
    .limit(limit)
    .execute();
}

export async function channelExercises(db: Db, channelId: string, filters: ExerciseFilters, limit: number): Promise<ExerciseRow[]> {
  return exerciseRows(db)
    .where('e.channel_id', '=', channelId)
    .where(passesFilters({ ...filters, words: [] }))
    .orderBy(popularFirst)
    .limit(limit)
    .execute();
}

export interface RoutineOwnerRow {
  id: string;
  name: string;
  profile_pic: string | null;
  instruments: string;
}

// Routine owners other than the caller whose routine shows at least `minPictured` pictured exercises,
// matched by name or nickname or by one of their exercises, most recently practised first.
// With tag or instrument filters, one of the routine's exercises must pass them.
export async function matchingRoutineOwners(
  db: Db, dialect: DialectName, callerId: string, filters: ExerciseFilters, minPictured: number, limit: number,
): Promise<RoutineOwnerRow[]> {
  return db
    .selectFrom('users as u')
    .select(['u.id', 'u.name', 'u.profile_pic', 'u.instruments'])
    .where('u.id', '<>', callerId)
    .where('u.instruments', '<>', '[]')
    .where((eb) => eb(
      eb.selectFrom('assignments as a')
        .innerJoin('exercises as e', 'e.id', 'a.exercise_id')
        .select((inner) => inner.fn.countAll().as('n'))
        .whereRef('a.user_id', '=', 'u.id')
        .where('a.is_active', '=', 1)
        .where(listable)
        .where(pictured),
      '>=',
      minPictured,
    ))
    .$if(filters.words.length > 0, (query) => query.where((eb) => eb.or([
      plainTextMatch('u.search_text', filters.words),
      eb.exists(
        eb.selectFrom('assignments as a')
          .innerJoin('exercises as e', 'e.id', 'a.exercise_id')
          .select('a.id')
          .whereRef('a.user_id', '=', 'u.id')
          .where('a.is_active', '=', 1)
          .where(listable)
          .where(indexedTextMatch(dialect, EXERCISE_TEXT, filters.words)),
      ),
    ])))
    .$if(filters.tag !== undefined || filters.instrument !== undefined, (query) => query.where((eb) => eb.exists(
      eb.selectFrom('assignments as a')
        .innerJoin('exercises as e', 'e.id', 'a.exercise_id')
        .select('a.id')
        .whereRef('a.user_id', '=', 'u.id')
        .where('a.is_active', '=', 1)
        .where(passesFilters({ ...filters, words: [] })),
    )))
    .orderBy(sql`u.last_practiced_at desc nulls last`)
    .orderBy('u.id')
    .limit(limit)
    .execute();
}

// The listable exercises of a member's active routine: pictured ones first, each group in routine order.
export async function routineExercises(db: Db, userId: string, limit: number): Promise<ExerciseRow[]> {
  return exerciseRows(db)
    .innerJoin('assignments as a', 'a.exercise_id', 'e.id')
    .where('a.user_id', '=', userId)
    .where('a.is_active', '=', 1)
    .where(listable)
    .orderBy((eb) => eb.case().when(pictured(eb)).then(0).else(1).end())
    .orderBy('a.position')
    .orderBy('a.created_at')
    .limit(limit)
    .execute();
}
