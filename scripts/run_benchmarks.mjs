// The benchmarks (speed and memory are measured here, never in tests). Each suite writes its
// figures to .cache/bench-results; the run ends with one table of every figure and its aim.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const resultsDir = join(root, '.cache', 'bench-results');
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

// The app benchmarks serve the built app.
spawnSync('npm', ['run', 'build', '--workspace', 'shedmate'], { cwd: root, stdio: 'inherit' });
const suites = [
  ['service on SQLite', ['tsx', 'woodshed_service/bench/run.ts'], {}],
  // The scale-out database, on a throw-away cluster.
  ['service on PostgreSQL', ['tsx', 'woodshed_service/bench/run.ts'], { BENCH_DATABASE: 'postgres' }],
  ['several instances', ['tsx', 'woodshed_service/bench/instances_bench.ts'], {}],
  ['app cold start', ['tsx', 'shedmate/bench/cold_start.ts'], {}],
  ['session screen ticks', ['tsx', 'shedmate/bench/session_ticks.ts'], {}],
  ['metronome', ['tsx', 'shedmate/bench/metronome.ts'], {}],
];
let failed = false;
for (const [name, command, env] of suites) {
  console.log(`\n=== ${name} benchmarks ===`);
  const result = spawnSync('npx', command, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) failed = true;
}

// service_sqlite.json → "sqlite"; files of no database (the app's) show "—".
function databaseOf(file) {
  const match = /_(sqlite|postgres)\.json$/.exec(file);
  return match ? match[1] : '—';
}

const cell = (text) => String(text).replaceAll('|', '\\|');
// An aim written as a bare bound ("≥ 0.5") takes the figure's unit; one that says its unit keeps its words.
const aimText = (f) => (/^[<>≤≥=]+\s*[\d.]+$/.test(f.aim) ? `${f.aim} ${f.unit}` : f.aim);
const valueText = (value) => (typeof value === 'number' && !Number.isInteger(value) ? String(Number(value.toPrecision(4))) : String(value));
const rows = [];
for (const file of existsSync(resultsDir) ? readdirSync(resultsDir).filter((f) => f.endsWith('.json')).sort() : []) {
  for (const f of JSON.parse(readFileSync(join(resultsDir, file), 'utf8'))) {
    // "reference" marks a figure printed for comparison, with nothing to meet.
    const aim = f.aim ? aimText(f) : '—';
    const met = f.aim && f.aim !== 'reference' ? (f.met ? 'met' : 'not met') : '—';
    rows.push(`| ${cell(f.figure)} | ${databaseOf(file)} | ${valueText(f.value)} ${cell(f.unit)} | ${cell(aim)} | ${met} |`);
  }
}
console.log('\n=== every figure and its aim ===');
console.log('| figure | database | value | aim | met |');
console.log('|---|---|---:|---|---|');
for (const row of rows) console.log(row);
process.exit(failed ? 1 : 0);
