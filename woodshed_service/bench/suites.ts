import type { RunningSystem } from '../src/start_system.ts';
import type { BenchRequest } from './load.ts';
import { coreSuite } from './core_bench.ts';
import { routinesSuites } from './routines_bench.ts';
import { searchSuite } from './search_bench.ts';

export interface BenchSuite {
  title: string;
  /** Seeds what the suite needs and returns its requests. */
  prepare(system: RunningSystem, origin: string): Promise<BenchRequest[]>;
}

export const scenarioSuites: BenchSuite[] = [coreSuite, ...routinesSuites, searchSuite];
