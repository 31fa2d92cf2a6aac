// App benchmarks: cold start with a stored sign-in to the first paint of the main shell,
// in Debian chromium with 4x CPU throttling on loopback, and the gzip size of the JS it needed.
// Prints a table with each figure's aim and writes the same figures to
// .cache/bench-results/app_cold_start.json for the summary table of all benchmarks.
import type { BrowserContext } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { shellPaint, signedInBrowser, throttledPage } from './cold_start_browser.ts';

const RUNS = Number(process.env.BENCH_COLD_START_RUNS ?? 7);
const resultsFile = join(import.meta.dirname, '..', '..', '.cache', 'bench-results', 'app_cold_start.json');

const firstPaintAimMs = 1000;
const shellJsAimKB = 200;

interface Script {
  name: string;
  gzipBytes: number;
}

interface ColdStart {
  ms: number;
  scripts: Script[];
}

interface Figure {
  figure: string;
  value: number;
  unit: string;
  aim: string;
  met: boolean;
}

async function coldStart(context: BrowserContext, origin: string): Promise<ColdStart> {
  const { page } = await throttledPage(context);
  const scripts: Promise<Script>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    const name = new URL(response.url()).pathname;
    scripts.push(response.body().then((body) => ({ name, gzipBytes: gzipSync(body).length }), () => ({ name, gzipBytes: 0 })));
  });
  const painted = shellPaint(page);
  await page.goto(origin);
  const ms = await painted;
  const loaded = await Promise.all(scripts);
  await page.close();
  return { ms, scripts: loaded };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kilobytes = (bytes: number) => bytes / 1024;
const totalGzipBytes = (run: ColdStart) => run.scripts.reduce((sum, script) => sum + script.gzipBytes, 0);

function printFigures(figures: Figure[]): void {
  console.log('| figure | value | aim | |');
  console.log('|---|---:|---|---|');
  for (const { figure, value, unit, aim, met } of figures) {
    console.log(`| ${figure} | ${value.toFixed(unit === 'ms' ? 0 : 1)} ${unit} | ${aim} | ${met ? 'met' : 'not met'} |`);
  }
}

const { system, context, close } = await signedInBrowser();
try {
  const runs: ColdStart[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await coldStart(context, system.origin));
  const times = runs.map((run) => run.ms);
  const firstPaintMs = median(times);
  const shellJsKB = kilobytes(median(runs.map(totalGzipBytes)));

  console.log('\nApp cold start with a stored sign-in (4x CPU throttling, loopback)');
  console.log(`first paint over ${RUNS} runs: median ${firstPaintMs.toFixed(0)} ms, min ${Math.min(...times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms`);
  console.log('scripts of the last run, gzip KB:');
  for (const script of runs[runs.length - 1].scripts) console.log(`  ${kilobytes(script.gzipBytes).toFixed(1).padStart(6)}  ${script.name}`);
  const figures: Figure[] = [
    { figure: 'app cold start to the shell, first paint (4x CPU throttling)', value: firstPaintMs, unit: 'ms', aim: `≤ ${firstPaintAimMs} ms`, met: firstPaintMs <= firstPaintAimMs },
    { figure: 'JS loaded for the shell, gzip', value: shellJsKB, unit: 'KB', aim: `≤ ${shellJsAimKB} KB`, met: shellJsKB <= shellJsAimKB },
  ];
  printFigures(figures);
  mkdirSync(join(resultsFile, '..'), { recursive: true });
  writeFileSync(resultsFile, `${JSON.stringify(figures, null, 2)}\n`);
} finally {
  await close();
}
