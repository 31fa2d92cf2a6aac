import type { ExportedSession } from 'woodshed_common/wire/export.ts';
import { offsetDateTimeText } from '../calendar/instant_text.ts';
import type { ExportSessionRow } from './repository.ts';

function jsonList<T>(text: string, isItem: (item: unknown) => item is T): T[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isItem) : [];
  } catch {
    return [];
  }
}

const isText = (item: unknown): item is string => typeof item === 'string';
const isInteger = (item: unknown): item is number => Number.isInteger(item);

// A stored session as the export shows it, its time on the member's clock (`offsetMinutes`).
export function exportedSession(row: ExportSessionRow, offsetMinutes: number): ExportedSession {
  return {
    id: row.id,
    createdAt: row.created_at,
    dateTime: offsetDateTimeText(new Date(row.created_at), offsetMinutes),
    localDay: row.local_day,
    assignmentId: row.assignment_id,
    exerciseId: row.exercise_id,
    exerciseName: row.exercise_name,
    ...(row.channel_name ? { channelName: row.channel_name } : {}),
    progress: row.progress_seconds,
    ...(row.tempo !== null ? { tempo: row.tempo } : {}),
    difficulty: row.difficulty,
    keys: jsonList(row.keys, isText),
    pages: jsonList(row.pages, isInteger),
    tags: jsonList(row.tags, isText),
    ...(row.notes ? { notes: row.notes } : {}),
  };
}
