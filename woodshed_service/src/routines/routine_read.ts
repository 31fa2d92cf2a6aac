import type { RoutineEntry } from 'woodshed_common/wire/routine.ts';
import { localDay } from '../calendar/local_day.ts';
import type { Db } from '../db/schema.ts';
import { latestNotes, routineEntrySources, secondsByAssignmentOn, type RoutineSelection } from './repository.ts';
import { routineEntry } from './routine_entry.ts';

export interface RoutineReader {
  ownerId: string;
  /** Who asks: the owner sees the private parts, others only the exercises they may read. */
  readerId: string;
  // Owner's today: the request offset when the owner asks, else the owner's stored offset.
  ownerOffsetMinutes: number;
  origin: string;
  now: Date;
}

// Three queries whatever the routine's size: entries, today's seconds and the latest notes.
export async function readRoutineEntries(db: Db, reader: RoutineReader, selection: RoutineSelection = 'active'): Promise<RoutineEntry[]> {
  const sources = await routineEntrySources(db, { userId: reader.ownerId, readerId: reader.readerId, selection });
  if (sources.length === 0) return [];
  const today = localDay(reader.now, reader.ownerOffsetMinutes);
  const todaySeconds = await secondsByAssignmentOn(db, reader.ownerId, today);
  const isOwner = reader.readerId === reader.ownerId;
  const notes = isOwner ? await latestNotes(db, sources.map((s) => s.assignment.id)) : new Map();
  return sources.map((source) =>
    routineEntry(source, {
      origin: reader.origin,
      isOwner,
      ownerOffsetMinutes: reader.ownerOffsetMinutes,
      now: reader.now,
      todaySeconds: todaySeconds.get(source.assignment.id) ?? 0,
      notes: notes.get(source.assignment.id) ?? [],
    }),
  );
}
