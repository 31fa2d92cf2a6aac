/** A fetch that breaks chosen routes of a fake service the ways a real service and network break. */
import { type FakeService, routeOf } from './fake_service';

export type Fault = 'answers 500' | 'answers a body that is not JSON' | 'answers JSON of the wrong types' | 'refuses the connection' | 'never answers';

export const everyFault: Fault[] = ['answers 500', 'answers a body that is not JSON', 'answers JSON of the wrong types', 'refuses the connection', 'never answers'];

/** The faults of a call whose answer is judged by its status alone: any body of a 200 is a success. */
export const statusFaults: Fault[] = ['answers 500', 'refuses the connection', 'never answers'];

const jsonHeaders = { 'Content-Type': 'application/json; charset=utf-8' };

// Every key the calls read, with a type none of them expects.
const wrongTypes = { result: 'none', results: 'none', id: 7, name: 7, count: 'none', keys: 'none', tempos: 'none', streak: 'none' };

function faultyAnswer(fault: Fault): Promise<Response> {
  switch (fault) {
    case 'answers 500':
      return Promise.resolve(new Response(JSON.stringify({ statusCode: 500, error: 'Internal Server Error' }), { status: 500, headers: jsonHeaders }));
    case 'answers a body that is not JSON':
      return Promise.resolve(new Response('<html><body>Bad Gateway</body></html>', { status: 200, headers: { 'Content-Type': 'text/html' } }));
    case 'answers JSON of the wrong types':
      return Promise.resolve(new Response(JSON.stringify(wrongTypes), { status: 200, headers: jsonHeaders }));
    case 'refuses the connection':
      return Promise.reject(new TypeError('Failed to fetch'));
    case 'never answers':
      return new Promise<Response>(() => {});
  }
}

/**
 * `service` with its requests to `routes` meeting `fault` until `heal` is called; the other routes,
 * and every route once healed, answer as the service does.
 */
export function withFault(service: FakeService, fault: Fault, routes: string[]) {
  let healed = false;
  const fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
    !healed && routes.includes(routeOf(input, init)) ? faultyAnswer(fault) : service.fetch(input, init)) as typeof globalThis.fetch;
  return { service: { ...service, fetch }, heal: () => (healed = true) };
}
