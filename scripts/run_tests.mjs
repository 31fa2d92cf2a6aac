// Runs every test runner of the repository and ends with one line
// "N passed, N failed" summed over all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const reports = join(root, '.cache', 'test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

function runner(name, command, args, reportFile, count) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  const path = join(reports, reportFile);
  if (!existsSync(path)) {
    console.error(`${name}: no report written (exit ${result.status})`);
    return { passed: 0, failed: 1, ok: false };
  }
  const counts = count(JSON.parse(readFileSync(path, 'utf8')));
  return { ...counts, ok: result.status === 0 && counts.failed === 0 };
}

const vitest = runner(
  'vitest',
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, 'vitest.json')}`],
  'vitest.json',
  (r) => ({ passed: r.numPassedTests, failed: r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0) }),
);

const e2e = runner(
  'playwright',
  'npx',
  ['playwright', 'test', '--config', 'e2e/playwright.config.ts'],
  'playwright.json',
  (r) => ({ passed: r.stats.expected + r.stats.flaky, failed: r.stats.unexpected }),
);

const all = [vitest, e2e];
const passed = all.reduce((n, r) => n + r.passed, 0);
const failed = all.reduce((n, r) => n + r.failed, 0);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(all.every((r) => r.ok) ? 0 : 1);
