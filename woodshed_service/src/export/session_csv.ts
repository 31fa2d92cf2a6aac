import type { ExportedSession } from 'woodshed_common/wire/export.ts';
import { csvLine } from './csv.ts';

export const SESSION_CSV_HEADER = csvLine(['date_time', 'exercise', 'channel', 'seconds', 'tempo', 'keys', 'pages', 'difficulty', 'notes']);

// One row per session; absent values are empty cells, lists are space-separated.
export function sessionCsvLine(session: ExportedSession): string {
  return csvLine([
    session.dateTime,
    session.exerciseName,
    session.channelName ?? '',
    String(session.progress),
    session.tempo === undefined ? '' : String(session.tempo),
    session.keys.join(' '),
    session.pages.join(' '),
    String(session.difficulty),
    session.notes ?? '',
  ]);
}
