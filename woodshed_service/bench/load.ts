import autocannon from 'autocannon';
import type { Figure } from './figures.ts';

export interface BenchAim {
  /** The least rate of this request, as a share of the floor's rate in the same run. */
  minRatio?: number;
  maxP99Ms?: number;
  /** The floor the ratio is taken against: the service's own trivial route (default) or a bare `node:http` server. */
  floor?: 'service' | 'bare';
}

export interface BenchRequest {
  name: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Builds each request anew (for bodies that must differ per request). */
  setupRequest?: (request: { method: string; path: string; headers: Record<string, string>; body?: string }) => typeof request;
  aim?: BenchAim;
}

export interface BenchResult {
  name: string;
  requestsPerSecond: number;
  p99Ms: number;
  non2xx: number;
  aim?: BenchAim;
}

/** The two trivial-JSON floors of one suite's run, measured just before its requests. */
export interface Floors {
  service: BenchResult;
  bare: BenchResult;
}

const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

// One bounded autocannon run against a server on loopback.
export async function load(origin: string, request: BenchRequest): Promise<BenchResult> {
  const result = await autocannon({
    url: origin + request.url,
    method: request.method,
    headers: { ...(request.body ? { 'content-type': 'application/json' } : {}), ...request.headers },
    body: request.body,
    connections: 10,
    duration: DURATION_SECONDS,
    requests: request.setupRequest ? [{ setupRequest: request.setupRequest as never }] : undefined,
  });
  return {
    name: request.name,
    requestsPerSecond: Math.round(result.requests.average),
    p99Ms: result.latency.p99,
    non2xx: result.non2xx,
    aim: request.aim,
  };
}

const ratioTo = (floors: Floors, r: BenchResult) => r.requestsPerSecond / floors[r.aim?.floor ?? 'service'].requestsPerSecond;
const floorWord = (r: BenchResult) => (r.aim?.floor === 'bare' ? 'bare floor' : 'service floor');

function aimText(aim: BenchAim | undefined): string {
  const parts = [
    ...(aim?.minRatio !== undefined ? [`≥ ${aim.minRatio}× ${aim.floor === 'bare' ? 'bare floor' : 'service floor'}`] : []),
    ...(aim?.maxP99Ms !== undefined ? [`p99 < ${aim.maxP99Ms} ms`] : []),
  ];
  return parts.join(', ');
}

// A figure with errors in its run is no measurement of the path, so it meets no aim.
function ratioMet(floors: Floors, r: BenchResult): boolean {
  return r.non2xx === 0 && (r.aim?.minRatio === undefined || ratioTo(floors, r) >= r.aim.minRatio);
}

function p99Met(r: BenchResult): boolean {
  return r.non2xx === 0 && (r.aim?.maxP99Ms === undefined || r.p99Ms < r.aim.maxP99Ms);
}

export function printTable(title: string, floors: Floors, results: BenchResult[]): void {
  console.log(`\n${title}`);
  console.log('| scenario | req/s | p99 ms | ratio to service floor | ratio to bare floor | aim | met | non-2xx |');
  console.log('|---|---:|---:|---:|---:|---|---|---:|');
  for (const r of [floors.bare, floors.service, ...results]) {
    const aim = aimText(r.aim);
    const met = aim ? (ratioMet(floors, r) && p99Met(r) ? 'met' : 'not met') : '';
    const ratios = [floors.service, floors.bare].map((floor) => (r.requestsPerSecond / floor.requestsPerSecond).toFixed(2));
    console.log(`| ${r.name} | ${r.requestsPerSecond} | ${r.p99Ms} | ${ratios[0]} | ${ratios[1]} | ${aim} | ${met} | ${r.non2xx} |`);
  }
}

// The rate as a share of its floor, and the p99, of every request of a suite.
export function figuresOf(title: string, floors: Floors, results: BenchResult[]): Figure[] {
  return results.flatMap((r) => [
    {
      figure: `${title}: ${r.name}, rate`,
      value: Number(ratioTo(floors, r).toFixed(3)),
      unit: `× ${floorWord(r)}`,
      aim: r.aim?.minRatio !== undefined ? `≥ ${r.aim.minRatio}` : '',
      met: ratioMet(floors, r),
    },
    {
      figure: `${title}: ${r.name}, p99`,
      value: r.p99Ms,
      unit: 'ms',
      aim: r.aim?.maxP99Ms !== undefined ? `< ${r.aim.maxP99Ms}` : '',
      met: p99Met(r),
    },
  ]);
}
