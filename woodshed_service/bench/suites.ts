import type { RunningSystem } from '../src/start_system.ts';
import type { Figure } from './figures.ts';
import type { BenchRequest } from './load.ts';
import { coreSuite } from './core_bench.ts';
import { exportSuite } from './export_bench.ts';
import { feedStrangersSuite, feedSuite } from './feed_bench.ts';
import { loadSuite } from './load_run.ts';
import { peopleSuite } from './people_bench.ts';
import { routinesSuites } from './routines_bench.ts';
import { searchSuite } from './search_bench.ts';
import { userStatsSuite } from './user_stats_bench.ts';

export interface BenchSuite {
  /** The short name BENCH_SUITES picks suites by. */
  name: string;
  title: string;
  /** Seeds what the suite needs and returns its requests. */
  prepare(system: RunningSystem, origin: string): Promise<BenchRequest[]>;
}

// A suite whose figures are not request rates: it seeds, measures and prints its own table,
// and returns the figures that have aims.
export interface MeasuredSuite {
  name: string;
  title: string;
  measure(system: RunningSystem, origin: string): Promise<Figure[] | void>;
}

const allSuites: Array<BenchSuite | MeasuredSuite> = [coreSuite, ...routinesSuites, searchSuite, feedSuite, feedStrangersSuite, userStatsSuite, exportSuite, peopleSuite, loadSuite];

// BENCH_SUITES=core,routines-year runs only those; unset runs every suite.
const chosen = process.env.BENCH_SUITES?.split(',').map((name) => name.trim()).filter(Boolean);
const unknown = chosen?.filter((name) => !allSuites.some((suite) => suite.name === name)) ?? [];
if (unknown.length > 0) throw new Error(`unknown BENCH_SUITES ${unknown.join(', ')}; known: ${allSuites.map((suite) => suite.name).join(', ')}`);

export const scenarioSuites: Array<BenchSuite | MeasuredSuite> = chosen ? allSuites.filter((suite) => chosen.includes(suite.name)) : allSuites;
