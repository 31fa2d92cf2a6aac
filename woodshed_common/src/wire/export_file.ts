// The export's file kinds, apart from its schemas so that the app takes them without the schema library.
export type PracticeExportFormat = 'csv' | 'json';

export const practiceExportMediaTypes: Record<PracticeExportFormat, string> = {
  csv: 'text/csv; charset=utf-8',
  json: 'application/json; charset=utf-8',
};

// `day` is YYYY-MM-DD; the service names its attachment so and the client its saved file.
export function practiceExportFileName(day: string, format: PracticeExportFormat): string {
  return `shedmate-practice-${day}.${format}`;
}
