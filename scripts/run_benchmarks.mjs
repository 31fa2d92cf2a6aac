// The benchmarks (speed and memory are measured here, never in tests).
import { spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const suites = [
  ['service', ['tsx', 'woodshed_service/bench/run.ts']],
];
let failed = false;
for (const [name, command] of suites) {
  console.log(`\n=== ${name} benchmarks ===`);
  const result = spawnSync('npx', command, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
