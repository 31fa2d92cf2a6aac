// Every figure of a benchmark run as one record, written where `npm run bench` collects them
// for its closing table of aims.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Figure {
  figure: string;
  value: number;
  unit: string;
  /** The aim in words ("≥ 0.5× the service floor"); empty when the figure has none. */
  aim: string;
  met: boolean;
}

const root = new URL('../..', import.meta.url).pathname;
export const RESULTS_DIR = join(root, '.cache', 'bench-results');

export function writeFigures(fileName: string, figures: Figure[]): string {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = join(RESULTS_DIR, fileName);
  writeFileSync(file, `${JSON.stringify(figures, null, 2)}\n`);
  return file;
}
