// App benchmarks: cold start with a stored sign-in to the first paint of the main shell,
// in Debian chromium with 4x CPU throttling on loopback, and the gzip size of the JS it needed.
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { execSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { OnboardingPage } from '../../e2e/pages/onboarding.ts';
import { SignInPage } from '../../e2e/pages/signin.ts';
import { startSystem } from '../../e2e/system.ts';

const RUNS = Number(process.env.BENCH_COLD_START_RUNS ?? 7);
const chromiumPath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

// Records the first animation frame after the shell's tab bar appears.
const shellPaintProbe = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.shell-tab-bar')) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__shellPaint = performance.now(); });
  }).observe(document, { childList: true, subtree: true });
`;

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await new OnboardingPage(page).login();
  await new SignInPage(page).signIn('leo@demo.woodshed.local', 'Demo-practice-1');
  await page.locator('.shell-tab-bar').waitFor();
}

async function coldStart(context: BrowserContext, origin: string): Promise<{ ms: number; jsGzipBytes: number }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const scripts: Promise<number>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.body().then((body) => gzipSync(body).length, () => 0));
  });
  await page.goto(origin);
  await page.waitForFunction(() => (window as unknown as { __shellPaint?: number }).__shellPaint !== undefined, undefined, { timeout: 60_000 });
  const ms = await page.evaluate(() => (window as unknown as { __shellPaint: number }).__shellPaint);
  const jsGzipBytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
  await page.close();
  return { ms, jsGzipBytes };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const system = await startSystem();
const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
try {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, serviceWorkers: 'block' });
  await context.addInitScript(shellPaintProbe);
  const setup = await context.newPage();
  await signIn(setup, system.origin);
  await setup.close();
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await coldStart(context, system.origin));
  const times = runs.map((r) => r.ms);
  console.log('\nApp cold start with a stored sign-in (4x CPU throttling, loopback)');
  console.log('| figure | median | min | max |');
  console.log('|---|---:|---:|---:|');
  console.log(`| first paint of the shell, ms | ${median(times).toFixed(0)} | ${Math.min(...times).toFixed(0)} | ${Math.max(...times).toFixed(0)} |`);
  console.log(`| JS loaded for the shell, gzip KB | ${(median(runs.map((r) => r.jsGzipBytes)) / 1024).toFixed(1)} | | |`);
} finally {
  await browser.close();
  await system.stop();
}
