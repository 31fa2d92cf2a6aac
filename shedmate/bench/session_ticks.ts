// Session screen benchmark: which parts of the screen one practice-timer tick re-renders, and how
// much the JS heap grows over an hour of ticks (3,600), after garbage collection. The app is built
// with VITE_PROFILE_RENDERS, which counts renders per part in window.__renders; the page's clock is
// Playwright's fake clock, so an hour of ticks runs in seconds.
import { chromium, type Page } from 'playwright-core';
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startSystem } from '../../e2e/system.ts';

const TICKS = Number(process.env.BENCH_SESSION_TICKS ?? 3600);
const root = join(import.meta.dirname, '..', '..');
const chromiumPath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

type Renders = Record<string, number>;

const renders = (page: Page): Promise<Renders> => page.evaluate(() => ({ ...(window as unknown as { __renders?: Renders }).__renders }));
const resetRenders = (page: Page): Promise<void> => page.evaluate(() => void ((window as unknown as { __renders: Renders }).__renders = {}));
/** Lets React commit what the last tick scheduled. */
const nextFrame = (page: Page): Promise<void> => page.evaluate(() => new Promise<void>((done) => setTimeout(done, 0)));

async function openSessionScreen(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill('ana@demo.woodshed.local');
  await page.getByRole('textbox', { name: 'Password' }).fill('Demo-practice-1');
  await page.locator('.custom-button').getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator('.routine-card').first().waitFor();
  const statistics = page.waitForResponse((response) => /\/assignments\/[^/]+\/stats$/.test(response.url()));
  await page.locator('.routine-card').first().getByRole('button', { name: 'Practice' }).click();
  await page.locator('.session-screen').getByRole('button', { name: 'Play', exact: true }).waitFor();
  // Let the statistics arrive and the video area settle before counting.
  await statistics;
  await page.clock.runFor(10_000);
  await nextFrame(page);
}

const outDir = mkdtempSync(join(tmpdir(), 'shedmate-profile-build-'));
process.env.VITE_PROFILE_RENDERS = 'true';
// React calls a Profiler's onRender in production builds only with its profiling renderer.
await build({
  root: join(root, 'shedmate'),
  configFile: join(root, 'shedmate', 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
  resolve: { alias: { 'react-dom/client': 'react-dom/profiling' } },
});
const system = await startSystem({ APP_DIST_DIR: outDir });
const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
try {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.clock.install();
  await openSessionScreen(page, system.origin);
  const cdp = await context.newCDPSession(page);
  const time = page.locator('.session-screen .play-button-time');

  await page.locator('.session-screen').getByRole('button', { name: 'Play', exact: true }).click();
  const before = await time.textContent();
  await resetRenders(page);
  await page.clock.runFor(1000);
  await nextFrame(page);
  const oneTick = await renders(page);
  const after = await time.textContent();

  await cdp.send('HeapProfiler.collectGarbage');
  const heapBefore = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await resetRenders(page);
  for (let i = 0; i < TICKS; i++) await page.clock.runFor(1000);
  await nextFrame(page);
  const hour = await renders(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heapAfter = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const shown = await time.textContent();

  console.log('\nSession screen: practice-timer ticks (Chromium, fake page clock)');
  console.log('| figure | value |');
  console.log('|---|---:|');
  console.log(`| one tick: play button renders (face ${before} → ${after}) | ${oneTick.playButton ?? 0} |`);
  console.log(`| one tick: renders of the rest of the screen | ${oneTick.body ?? 0} |`);
  console.log(`| ${TICKS} ticks: play button renders / rest of the screen | ${hour.playButton ?? 0} / ${hour.body ?? 0} |`);
  console.log(`| ${TICKS} ticks: JS heap growth after GC, KB (${(heapBefore / 1024).toFixed(0)} → ${(heapAfter / 1024).toFixed(0)}) | ${((heapAfter - heapBefore) / 1024).toFixed(1)} |`);
  console.log(`| face after ${TICKS} more ticks | ${shown} |`);
  if ((oneTick.body ?? 0) !== 0 || (oneTick.playButton ?? 0) < 1) console.log('!! a tick re-rendered more than the play button');
  if (heapAfter - heapBefore >= 1024 * 1024) console.log('!! the heap grew by 1 MB or more');
} finally {
  await browser.close();
  await system.stop();
  rmSync(outDir, { recursive: true, force: true });
}
