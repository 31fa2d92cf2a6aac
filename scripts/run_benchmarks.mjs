// The benchmarks (speed and memory are measured here, never in tests).
import { spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
// The app benchmarks serve the built app.
spawnSync('npm', ['run', 'build', '--workspace', 'shedmate'], { cwd: root, stdio: 'inherit' });
const suites = [
  ['service', ['tsx', 'woodshed_service/bench/run.ts']],
  ['several instances', ['tsx', 'woodshed_service/bench/instances_bench.ts']],
  ['app cold start', ['tsx', 'shedmate/bench/cold_start.ts']],
  ['session screen ticks', ['tsx', 'shedmate/bench/session_ticks.ts']],
  ['metronome', ['tsx', 'shedmate/bench/metronome.ts']],
];
let failed = false;
for (const [name, command] of suites) {
  console.log(`\n=== ${name} benchmarks ===`);
  const result = spawnSync('npx', command, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
