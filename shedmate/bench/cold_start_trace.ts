// Where a cold start's milliseconds go: one cold start with a stored sign-in, traced in Debian chromium
// at 4x CPU throttling as the cold-start benchmark runs it. Prints, up to the shell's first paint, the
// network requests, the main thread's long tasks and the sampled CPU time by script and by function.
// TRACE_FILE=path also keeps the raw trace for the browser's performance panel.
import { chromium, type CDPSession } from 'playwright-core';
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { OnboardingPage } from '../../e2e/pages/onboarding.ts';
import { SignInPage } from '../../e2e/pages/signin.ts';
import { startSystem } from '../../e2e/system.ts';

const chromiumPath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
];

// The same moment the benchmark measures, as a user-timing mark on the trace's clock.
const shellPaintProbe = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.shell-tab-bar')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      performance.mark('shell-paint');
      console.debug('__shellPaint');
    });
  }).observe(document, { childList: true, subtree: true });
`;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { data?: Record<string, unknown> } & Record<string, unknown>;
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

async function trace(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
  await run();
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

const shortUrl = (url: string | undefined) => (url === undefined || url === '' ? '(native)' : url.replace(/^https?:\/\/[^/]+/, ''));
const ms = (microseconds: number) => (microseconds / 1000).toFixed(1).padStart(7);

function printRequests(events: TraceEvent[], origin: number, end: number): void {
  const sent = new Map<string, { url: string; ts: number }>();
  const rows: string[] = [];
  for (const event of events) {
    const data = event.args?.data as { requestId?: string; url?: string; requestMethod?: string } | undefined;
    if (data?.requestId === undefined) continue;
    if (event.name === 'ResourceSendRequest') sent.set(data.requestId, { url: `${data.requestMethod ?? ''} ${shortUrl(data.url ?? '')}`, ts: event.ts });
    if (event.name === 'ResourceFinish' && sent.has(data.requestId)) {
      const request = sent.get(data.requestId)!;
      if (request.ts <= end) rows.push(`${ms(request.ts - origin)} → ${ms(event.ts - origin)} ms  ${request.url}`);
    }
  }
  console.log('\nrequests up to the first paint (start → finish, from navigation):');
  for (const row of rows) console.log(`  ${row}`);
}

function printMainThreadTasks(mainThread: TraceEvent[], origin: number, end: number): void {
  const tasks = mainThread.filter((event) => event.name === 'RunTask' && event.ts >= origin && event.ts <= end && (event.dur ?? 0) > 0);
  const busy = tasks.reduce((sum, task) => sum + (task.dur ?? 0), 0);
  console.log(`\nmain thread: busy ${ms(busy)} ms of ${ms(end - origin)} ms; tasks over 10 ms:`);
  const inside = (task: TraceEvent, event: TraceEvent) => event.ts >= task.ts && event.ts < task.ts + (task.dur ?? 0);
  for (const task of tasks.filter((candidate) => (candidate.dur ?? 0) > 10_000)) {
    const parts = mainThread
      .filter((event) => event !== task && inside(task, event) && (event.dur ?? 0) > 2_000 && event.ph === 'X')
      .map((event) => {
        const data = event.args?.data as { url?: string; functionName?: string } | undefined;
        const what = data?.url !== undefined ? shortUrl(data.url) : (data?.functionName ?? '');
        return `${event.name}${what === '' ? '' : ` ${what}`} ${(event.dur! / 1000).toFixed(1)}`;
      });
    console.log(`  ${ms(task.ts - origin)} ms  ${ms(task.dur!)} ms  ${parts.slice(0, 8).join(' · ')}`);
  }
}

function printCpuProfile(events: TraceEvent[], origin: number, end: number): void {
  const nodes = new Map<number, ProfileNode>();
  const selfByNode = new Map<number, number>();
  let sampleTime = 0;
  for (const event of events.filter((candidate) => candidate.name === 'Profile' || candidate.name === 'ProfileChunk')) {
    const data = event.args?.data as { startTime?: number; cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
    if (data?.startTime !== undefined) sampleTime = data.startTime;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    samples.forEach((nodeId, index) => {
      sampleTime += deltas[index] ?? 0;
      const next = deltas[index + 1] ?? 0;
      if (sampleTime >= origin && sampleTime <= end) selfByNode.set(nodeId, (selfByNode.get(nodeId) ?? 0) + next);
    });
  }
  const byScript = new Map<string, number>();
  const byFunction = new Map<string, number>();
  for (const [id, self] of selfByNode) {
    const { callFrame } = nodes.get(id)!;
    const script = callFrame.url === '' ? `(${callFrame.functionName || 'native'})` : shortUrl(callFrame.url);
    byScript.set(script, (byScript.get(script) ?? 0) + self);
    const name = `${callFrame.functionName || '(anonymous)'} ${script}:${callFrame.lineNumber + 1}:${callFrame.columnNumber + 1}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + self);
  }
  const top = (totals: Map<string, number>, count: number) => [...totals].sort((a, b) => b[1] - a[1]).slice(0, count);
  console.log('\nsampled CPU self time up to the first paint, by script:');
  for (const [script, self] of top(byScript, 15)) console.log(`  ${ms(self)} ms  ${script}`);
  console.log('\n... by function:');
  for (const [name, self] of top(byFunction, 25)) console.log(`  ${ms(self)} ms  ${name}`);
}

const system = await startSystem();
const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
try {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, serviceWorkers: 'block' });
  await context.addInitScript(shellPaintProbe);
  const setup = await context.newPage();
  await setup.goto(system.origin);
  await new OnboardingPage(setup).login();
  await new SignInPage(setup).signIn('leo@demo.woodshed.local', 'Demo-practice-1');
  await setup.locator('.shell-tab-bar').waitFor();
  await setup.close();

  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const events = await trace(cdp, async () => {
    // Waiting on the console, not on a page function, keeps the driver's own script out of the trace.
    const painted = page.waitForEvent('console', { predicate: (message) => message.text() === '__shellPaint', timeout: 60_000 });
    await page.goto(system.origin);
    await painted;
  });
  if (process.env.TRACE_FILE) writeFileSync(process.env.TRACE_FILE, JSON.stringify({ traceEvents: events }));

  const navigation = events.find((event) => event.name === 'navigationStart' && (event.args?.data as { isLoadingMainFrame?: boolean } | undefined)?.isLoadingMainFrame);
  const paint = events.find((event) => event.name === 'shell-paint');
  if (navigation === undefined || paint === undefined) throw new Error('the trace has no navigation start or shell paint');
  const mainThread = events.filter((event) => event.pid === navigation.pid && event.tid === navigation.tid);
  console.log(`first paint of the shell: ${ms(paint.ts - navigation.ts)} ms after navigation start`);
  printRequests(events, navigation.ts, paint.ts);
  printMainThreadTasks(mainThread, navigation.ts, paint.ts);
  printCpuProfile(events, navigation.ts, paint.ts);
} finally {
  await browser.close();
  await system.stop();
}
