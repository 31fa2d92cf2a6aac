// Where a cold start's milliseconds go: cold starts with a stored sign-in, traced in Debian chromium
// at 4x CPU throttling as the cold-start benchmark runs them. Prints, up to the shell's first paint, the
// network requests, the main thread's long tasks and V8's compile phases of one start, and the sampled
// CPU time by script and by function of a second one. The sampling profiler makes V8 compile every
// script with its source positions, which moves seconds of work into compiling, so the first start
// runs without it. TRACE_FILE=path also keeps the raw trace of the first for the performance panel.
import type { BrowserContext, CDPSession } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { shellPaint, signedInBrowser, throttledPage } from './cold_start_browser.ts';

const timelineCategories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'disabled-by-default-v8.compile'];
const profilerCategories = [...timelineCategories, 'disabled-by-default-v8.cpu_profiler'];

/** V8's phases worth naming: a source-position pass re-parses a function, or a whole script for its top level. */
const compilePhases = ['v8.compileModule', 'v8.evaluateModule', 'V8.CompileCode', 'V8.CollectSourcePositions', 'V8.ParseProgram'];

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

async function trace(cdp: CDPSession, categories: string[], run: () => Promise<void>): Promise<TraceEvent[]> {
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

function printCompilePhases(mainThread: TraceEvent[], origin: number, end: number): void {
  console.log('\nV8 on the main thread (total · count):');
  for (const phase of compilePhases) {
    const events = mainThread.filter((event) => event.name === phase && event.ts >= origin && event.ts <= end);
    console.log(`  ${ms(events.reduce((sum, event) => sum + (event.dur ?? 0), 0))} ms  ${String(events.length).padStart(4)}  ${phase}`);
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

interface TracedStart {
  events: TraceEvent[];
  /** The page's main thread, where the paint mark is made. */
  mainThread: TraceEvent[];
  origin: number;
  paint: number;
}

async function tracedColdStart(context: BrowserContext, origin: string, categories: string[]): Promise<TracedStart> {
  const { page, cdp } = await throttledPage(context);
  const events = await trace(cdp, categories, async () => {
    const painted = shellPaint(page);
    await page.goto(origin);
    await painted;
  });
  await page.close();
  const paint = events.find((event) => event.name === 'shell-paint');
  // The navigation may start in the renderer that showed the previous page: its start is looked for among all.
  const navigation = events.find((event) => event.name === 'navigationStart' && (event.args?.data as { isLoadingMainFrame?: boolean } | undefined)?.isLoadingMainFrame);
  if (navigation === undefined || paint === undefined) throw new Error('the trace has no navigation start or shell paint');
  const mainThread = events.filter((event) => event.pid === paint.pid && event.tid === paint.tid);
  return { events, mainThread, origin: navigation.ts, paint: paint.ts };
}

const { system, context, close } = await signedInBrowser();
try {
  const start = await tracedColdStart(context, system.origin, timelineCategories);
  if (process.env.TRACE_FILE) writeFileSync(process.env.TRACE_FILE, JSON.stringify({ traceEvents: start.events }));
  console.log(`first paint of the shell: ${ms(start.paint - start.origin)} ms after navigation start`);
  printRequests(start.events, start.origin, start.paint);
  printMainThreadTasks(start.mainThread, start.origin, start.paint);
  printCompilePhases(start.mainThread, start.origin, start.paint);

  const profiled = await tracedColdStart(context, system.origin, profilerCategories);
  console.log(`\nA second start under the sampling profiler: first paint ${ms(profiled.paint - profiled.origin)} ms`);
  printCpuProfile(profiled.events, profiled.origin, profiled.paint);
} finally {
  await close();
}
