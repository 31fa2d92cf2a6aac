import type { ExportedSession } from 'woodshed_common/wire/export.ts';
import type { PracticeExportHead } from './export_head.ts';
import { SESSION_CSV_HEADER, sessionCsvLine } from './session_csv.ts';

// The export files as text chunks, one per batch of sessions, produced only as they are read.

export async function* csvExportText(batches: AsyncIterable<ExportedSession[]>): AsyncGenerator<string> {
  yield SESSION_CSV_HEADER;
  for await (const batch of batches) yield batch.map(sessionCsvLine).join('');
}

export async function* jsonExportText(head: PracticeExportHead, batches: AsyncIterable<ExportedSession[]>): AsyncGenerator<string> {
  const headKeys = Object.entries(head).map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`);
  yield `{${headKeys.join(',')},"sessions":[`;
  let separator = '';
  for await (const batch of batches) {
    yield separator + batch.map((session) => JSON.stringify(session)).join(',');
    separator = ',';
  }
  yield ']}';
}
