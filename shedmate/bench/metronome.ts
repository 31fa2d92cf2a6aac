// Metronome benchmark: how exactly the session screen's click scheduler places its clicks, and how
// fast the tempo trend and the key suggestion are.
// 1. Rendered through an OfflineAudioContext in Chromium with the app's own scheduler and clicks:
//    every click's onset against the ideal grid, over ten minutes at 240 BPM and through a ramp.
// 2. A live page under 4× CPU throttling with a busy main thread: each click's onset as heard on
//    the audio clock (found by an AudioWorklet in the output) against the time it was scheduled for.
// 3. In Node: the trend and the key suggestion for a history of 10,000 sessions.
import { chromium, type Page } from 'playwright-core';
import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { build, type Rollup } from 'vite';
import { keysToPractise } from 'woodshed_common/practice/keys_to_practise.ts';
import { tempoTrend, type TempoPoint } from 'woodshed_common/practice/tempo_trend.ts';
import { rampTempoOfBar, sanitisedRamp, type TempoRamp } from '../src/metronome/tempo_ramp.ts';
import { CircleOfFifth } from '../src/widgets/circle_of_fifth.ts';

const root = join(import.meta.dirname, '..', '..');
const chromiumPath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const chromiumArgs = [
  '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
  // The live page starts its audio without a tap.
  '--autoplay-policy=no-user-gesture-required',
];
const SAMPLE_RATE = 48_000;
const LIVE_SECONDS = Number(process.env.BENCH_METRONOME_LIVE_SECONDS ?? 20);

interface Figure {
  figure: string;
  value: number;
  unit: string;
  aim: string;
  met: boolean;
}

interface PageScheduler {
  ClickScheduler: new (options: unknown) => {
    start(start: { tempo: number; beatsPerBar: number; tempoOfBar?: (bar: number) => number; at?: number }): void;
    stop(): void;
    scheduleUntil(horizon: number): void;
    skippedBeats: number;
  };
  synthesiseClicks: (context: BaseAudioContext) => unknown;
  playClick: (context: BaseAudioContext, destination: AudioNode, sounds: unknown, time: number, accent: boolean) => void;
  rampTempoOfBar: (ramp: TempoRamp, bar: number) => number;
}

/** The app's scheduler, clicks and ramp, bundled for a page as `window.metronomeBench`. */
async function schedulerBundle(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'metronome-bench-'));
  const entry = join(dir, 'entry.ts');
  const source = join(root, 'shedmate', 'src', 'metronome');
  writeFileSync(
    entry,
    [
      `export { ClickScheduler } from '${join(source, 'click_scheduler.ts')}';`,
      `export { synthesiseClicks, playClick } from '${join(source, 'click_sound.ts')}';`,
      `export { rampTempoOfBar } from '${join(source, 'tempo_ramp.ts')}';`,
    ].join('\n'),
  );
  try {
    const output = (await build({
      configFile: false,
      logLevel: 'warn',
      build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'metronomeBench', fileName: 'metronome_bench' } },
    })) as Rollup.RollupOutput[];
    // NOTE: tsx names the functions it hands to page.evaluate through a `__name` helper the page lacks.
    return `var __name = (fn) => fn;\n${output[0].output[0].code}`;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The ideal click times: each bar at its tempo, beat after beat, from `start`. */
function idealGrid(start: number, beatsPerBar: number, seconds: number, tempoOfBar: (bar: number) => number): number[] {
  const times: number[] = [];
  let time = start;
  for (let bar = 0; time < start + seconds; bar++) {
    for (let beat = 0; beat < beatsPerBar && time < start + seconds; beat++) {
      times.push(time);
      time += 60 / tempoOfBar(bar);
    }
  }
  return times;
}

/**
 * Renders the scheduler's clicks offline and answers, for each ideal click, how many frames its
 * onset lies from the ideal time (the largest), and whether every click and no other was heard.
 */
async function offlineAccuracy(page: Page, ramp: TempoRamp | undefined, tempo: number, seconds: number) {
  const start = 0.5;
  const result = await page.evaluate(
    async ({ ramp, tempo, seconds, start, sampleRate }) => {
      const bench = (window as unknown as { metronomeBench: PageScheduler }).metronomeBench;
      const context = new OfflineAudioContext(1, Math.ceil((start + seconds + 0.5) * sampleRate), sampleRate);
      const sounds = bench.synthesiseClicks(context);
      const scheduler = new bench.ClickScheduler({
        clock: context,
        // Offline, the whole run is placed before rendering starts: no wakes are needed.
        timer: { set: () => 0, clear: () => undefined },
        playClick: (beat: { time: number; beat: number }) => bench.playClick(context, context.destination, sounds, beat.time, beat.beat === 0),
      });
      scheduler.start({ tempo, beatsPerBar: 4, at: start, tempoOfBar: ramp === undefined ? undefined : (bar: number) => bench.rampTempoOfBar(ramp, bar) });
      scheduler.scheduleUntil(start + seconds);
      const samples = (await context.startRendering()).getChannelData(0);
      // An onset: the first sound after at least 5 ms of silence.
      const onsets: number[] = [];
      let quiet = Number.POSITIVE_INFINITY;
      for (let i = 0; i < samples.length; i++) {
        if (Math.abs(samples[i]) > 1e-4) {
          if (quiet >= sampleRate * 0.005) onsets.push(i);
          quiet = 0;
        } else {
          quiet++;
        }
      }
      return onsets;
    },
    { ramp, tempo, seconds, start, sampleRate: SAMPLE_RATE },
  );
  const ideal = idealGrid(start, 4, seconds, ramp === undefined ? () => tempo : (bar) => rampTempoOfBar(ramp, bar));
  const worstFrames = ideal.reduce((worst, time, i) => Math.max(worst, Math.abs((result[i] ?? Number.POSITIVE_INFINITY) - time * SAMPLE_RATE)), 0);
  return { worstFrames, heard: result.length, expected: ideal.length };
}

const onsetWorklet = `
registerProcessor('onsets', class extends AudioWorkletProcessor {
  quiet = Infinity;
  process(inputs) {
    const channel = inputs[0][0];
    if (channel) for (let i = 0; i < channel.length; i++) {
      if (Math.abs(channel[i]) > 1e-4) {
        if (this.quiet >= sampleRate * 0.005) this.port.postMessage(currentFrame + i);
        this.quiet = 0;
      } else this.quiet++;
    }
    return true;
  }
});`;

/**
 * A live page, throttled 4× with a busy main thread, runs the metronome at 240 BPM; an
 * AudioWorklet hears each click's onset on the audio clock. Answers the largest distance between
 * a heard onset and the time its click was scheduled for, and the clicks left out.
 */
async function liveJitter(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    return await page.evaluate(
      async ({ seconds, worklet }) => {
        const bench = (window as unknown as { metronomeBench: PageScheduler }).metronomeBench;
        const context = new AudioContext({ latencyHint: 'interactive' });
        await context.audioWorklet.addModule(URL.createObjectURL(new Blob([worklet], { type: 'text/javascript' })));
        const listener = new AudioWorkletNode(context, 'onsets');
        const heard: number[] = [];
        listener.port.onmessage = (event: MessageEvent<number>) => heard.push(event.data / context.sampleRate);
        const mix = context.createGain();
        mix.connect(listener);
        mix.connect(context.destination);
        const sounds = bench.synthesiseClicks(context);
        const scheduled: number[] = [];
        const scheduler = new bench.ClickScheduler({
          clock: context,
          playClick: (beat: { time: number; beat: number }) => {
            bench.playClick(context, mix, sounds, beat.time, beat.beat === 0);
            scheduled.push(beat.time);
          },
        });
        await context.resume();
        // A busy page: the main thread is blocked for 40 ms out of every 100.
        const busy = setInterval(() => {
          const until = performance.now() + 40;
          while (performance.now() < until);
        }, 100);
        scheduler.start({ tempo: 240, beatsPerBar: 4 });
        await new Promise((done) => setTimeout(done, seconds * 1000));
        scheduler.stop();
        clearInterval(busy);
        await new Promise((done) => setTimeout(done, 500));
        await context.close();
        let worst = 0;
        for (const time of scheduled) {
          const nearest = heard.reduce((best, onset) => (Math.abs(onset - time) < Math.abs(best - time) ? onset : best), Number.POSITIVE_INFINITY);
          worst = Math.max(worst, Math.abs(nearest - time));
        }
        return { worstMs: worst * 1000, scheduled: scheduled.length, heard: heard.length, skipped: scheduler.skippedBeats };
      },
      { seconds: LIVE_SECONDS, worklet: onsetWorklet },
    );
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** The median time of one trend and one key suggestion over 10,000 sessions, in ms. */
function historyTimes(): number {
  const sessions = 10_000;
  const start = Date.UTC(2024, 0, 1);
  const points: TempoPoint[] = Array.from({ length: sessions }, (_, i) => ({ tempo: 60 + Math.round(i / 200) + (i % 7), at: new Date(start + i * 6 * 3600 * 1000) }));
  const counts: Record<string, number> = {};
  for (let i = 0; i < sessions; i++) {
    const key = CircleOfFifth.keys[(i * 7) % CircleOfFifth.length];
    counts[key] = (counts[key] ?? 0) + 1;
  }
  const times: number[] = [];
  for (let run = 0; run < 200; run++) {
    const began = performance.now();
    tempoTrend(points, 140);
    keysToPractise(CircleOfFifth.keys, counts, 'C');
    times.push(performance.now() - began);
  }
  return times.sort((a, b) => a - b)[times.length >> 1];
}

const bundle = await schedulerBundle();
const server = createServer((_, answer) => answer.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>metronome</title>'));
await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
const figures: Figure[] = [];
try {
  const page = await browser.newPage();
  await page.goto(origin);
  await page.addScriptTag({ content: bundle });
  const steady = await offlineAccuracy(page, undefined, 240, 600);
  const ramp = sanitisedRamp({ startTempo: 60, goalTempo: 240, step: 7, everyBars: 2, ladderDrop: 3 });
  const ramped = await offlineAccuracy(page, ramp, 60, 300);
  figures.push(
    { figure: 'offline onsets off the ideal grid, 10 min at 240 BPM (worst)', value: steady.worstFrames, unit: 'frames at 48 kHz', aim: '< 1 frame, every click heard', met: steady.worstFrames < 1 && steady.heard === steady.expected },
    { figure: 'offline clicks heard / expected, 10 min at 240 BPM', value: steady.heard, unit: `of ${steady.expected}`, aim: 'all', met: steady.heard === steady.expected },
    { figure: 'offline onsets off the ideal grid, ladder ramp 60 to 240 BPM over 5 min (worst)', value: ramped.worstFrames, unit: 'frames at 48 kHz', aim: '< 1 frame, every click heard', met: ramped.worstFrames < 1 && ramped.heard === ramped.expected },
  );

  const livePage = await browser.newPage();
  await livePage.goto(origin);
  await livePage.addScriptTag({ content: bundle });
  const live = await liveJitter(livePage);
  figures.push(
    { figure: `live onsets against the audio clock, 4x CPU throttling and a busy page, ${LIVE_SECONDS} s at 240 BPM (worst)`, value: live.worstMs, unit: 'ms', aim: '< 1 ms', met: live.worstMs < 1 },
    { figure: 'live clicks left out because their wake came too late', value: live.skipped, unit: `of ${live.scheduled + live.skipped}`, aim: '0', met: live.skipped === 0 },
  );
} finally {
  await browser.close();
  server.close();
}
const historyMs = historyTimes();
figures.push({ figure: 'tempo trend + keys to practise for 10,000 sessions (median)', value: historyMs, unit: 'ms', aim: '< 5 ms', met: historyMs < 5 });

console.log('\nMetronome accuracy and history figures');
console.log('| figure | value | aim | met |');
console.log('|---|---:|---|---|');
for (const { figure, value, unit, aim, met } of figures) console.log(`| ${figure} | ${Number(value.toPrecision(4))} ${unit} | ${aim} | ${met ? 'met' : 'not met'} |`);
const results = join(root, '.cache', 'bench-results');
mkdirSync(results, { recursive: true });
writeFileSync(join(results, 'metronome.json'), `${JSON.stringify(figures, null, 2)}\n`);
