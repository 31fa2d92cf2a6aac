import autocannon from 'autocannon';

export interface BenchRequest {
  name: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Builds each request anew (for bodies that must differ per request). */
  setupRequest?: (request: { method: string; path: string; headers: Record<string, string>; body?: string }) => typeof request;
  aim?: { minRatio?: number; maxP99Ms?: number; floor?: 'service' | 'bare' };
}

export interface BenchResult {
  name: string;
  requestsPerSecond: number;
  p99Ms: number;
  non2xx: number;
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
  };
}

export function printTable(title: string, floor: BenchResult, results: BenchResult[]): void {
  console.log(`\n${title}`);
  console.log('| scenario | req/s | p99 ms | ratio to floor | non-2xx |');
  console.log('|---|---:|---:|---:|---:|');
  for (const r of [floor, ...results]) {
    const ratio = (r.requestsPerSecond / floor.requestsPerSecond).toFixed(2);
    console.log(`| ${r.name} | ${r.requestsPerSecond} | ${r.p99Ms} | ${ratio} | ${r.non2xx} |`);
  }
}
