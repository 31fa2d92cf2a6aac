import { Type, type Static } from '@sinclair/typebox';
import { ExerciseDocument } from 'woodshed_common/wire/exercise.ts';
import { RoutineEntry } from 'woodshed_common/wire/routine.ts';
import { localDay } from '../calendar/local_day.ts';
import { nextAlarmOccurrence } from '../calendar/time_of_day.ts';
import type { Db } from '../db/schema.ts';
import { payloadObject } from '../exercises/exercise_document.ts';
import { activeEntryDocuments, routineEntrySources, secondsByAssignmentOn, type EntryDocumentRow, type RoutineSelection } from './repository.ts';
import { configObject, lastSessionSummary, routineEntry } from './routine_entry.ts';

export interface RoutineReader {
  ownerId: string;
  /** Who asks: the owner sees the private parts, others only the exercises they may read. */
  readerId: string;
  // Owner's today: the request offset when the owner asks, else the owner's stored offset.
  ownerOffsetMinutes: number;
  origin: string;
  now: Date;
}

// Two queries whatever the routine's size: entries (with their newest notes) and today's seconds.
export async function readRoutineEntries(db: Db, reader: RoutineReader, selection: RoutineSelection = 'active'): Promise<RoutineEntry[]> {
  const sources = await routineEntrySources(db, { userId: reader.ownerId, readerId: reader.readerId, selection });
  if (sources.length === 0) return [];
  const today = localDay(reader.now, reader.ownerOffsetMinutes);
  const todaySeconds = await secondsByAssignmentOn(db, reader.ownerId, today);
  const isOwner = reader.readerId === reader.ownerId;
  return sources.map((source) =>
    routineEntry(source, {
      origin: reader.origin,
      isOwner,
      ownerOffsetMinutes: reader.ownerOffsetMinutes,
      now: reader.now,
      todaySeconds: todaySeconds.get(source.assignment.id) ?? 0,
    }),
  );
}

// The members of a routine entry that the database does not write: free-form objects, numbers
// with fractions and the members the serializer writes after them (it writes the required
// members first, then the optional ones).
export const EntryTail = Type.Pick(RoutineEntry, ['tags', 'config', 'goals', 'lastSessionId', 'lastSession', 'alarm', 'happinessScore']);
export const ExercisePayload = Type.Pick(ExerciseDocument, ['payload']);

// The route's serializers of those members (the answer schema's own, so the bytes match).
export interface EntrySerializers {
  tail(members: Static<typeof EntryTail>): string;
  payload(members: Static<typeof ExercisePayload>): string;
}

// `{"a":1,"b":2}` → `,"a":1,"b":2`, to follow members already written; `{}` → nothing.
function asFollowingMembers(objectText: string): string {
  return objectText.length > 2 ? `,${objectText.slice(1, -1)}` : '';
}

function entryText(row: EntryDocumentRow, reader: RoutineReader, serializers: EntrySerializers): string {
  const isOwner = reader.readerId === reader.ownerId;
  const payload = payloadObject(row.payload);
  const tail = serializers.tail({
    tags: JSON.parse(row.tags) as string[],
    config: isOwner ? configObject(row.config) : {},
    goals: {
      periodInWeeks: row.goal_period_weeks,
      timePerDayInSeconds: row.goal_seconds_per_day,
      happyTarget: row.goal_happy_target,
      targetBPM: row.goal_target_bpm,
    },
    lastSessionId: row.last_session_id ?? undefined,
    lastSession: lastSessionSummary(row),
    alarm: isOwner && row.alarm_minute !== null
      ? nextAlarmOccurrence(row.alarm_minute, reader.ownerOffsetMinutes, reader.now).toISOString()
      : undefined,
    happinessScore: row.happiness ?? undefined,
  });
  const payloadMembers = payload ? asFollowingMembers(serializers.payload({ payload })) : '';
  return `${row.head}${payloadMembers}${row.tail}${asFollowingMembers(tail)}}`;
}

export interface RoutineText {
  text: string;
  /** The last instant (ms) the text's alarms are right at: at the next one an alarm moves a day on. */
  alarmsValidUntilMs: number;
}

// The active routine as the JSON text of its answer, `{"result":[entries]}`: the same bytes
// the answer schema would write for readRoutineEntries, in one query.
export async function readRoutineText(db: Db, reader: RoutineReader, serializers: EntrySerializers): Promise<RoutineText> {
  const rows = await activeEntryDocuments(db, {
    userId: reader.ownerId,
    readerId: reader.readerId,
    origin: reader.origin,
    today: localDay(reader.now, reader.ownerOffsetMinutes),
  });
  let alarmsValidUntilMs = Number.POSITIVE_INFINITY;
  if (reader.readerId === reader.ownerId) {
    for (const row of rows) {
      if (row.alarm_minute === null) continue;
      alarmsValidUntilMs = Math.min(alarmsValidUntilMs, nextAlarmOccurrence(row.alarm_minute, reader.ownerOffsetMinutes, reader.now).getTime());
    }
  }
  return { text: `{"result":[${rows.map((row) => entryText(row, reader, serializers)).join(',')}]}`, alarmsValidUntilMs };
}
