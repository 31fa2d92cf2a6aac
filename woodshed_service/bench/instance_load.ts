// One load generator of the several-instances benchmark, in a process of its own so that the
// clients of two instances do not share one event loop: it loads one instance with one scenario
// and prints what autocannon counted as JSON. The task comes as JSON on the command line.
import autocannon from 'autocannon';
import { sessionBody } from '../src/routines/routine_fixtures.ts';
import { appHeaders, type Member } from '../test/instance_client.ts';

export interface PractisingMember {
  member: Member;
  exerciseId: string;
  aid: string;
}

export interface InstanceLoad {
  origin: string;
  scenario: 'routine read' | 'session save';
  connections: number;
  seconds: number;
  practising: PractisingMember[];
}

export interface InstanceLoadResult {
  requestsPerSecond: number;
  failed: number;
}

function options(load: InstanceLoad): autocannon.Options {
  let next = 0;
  const save = load.scenario === 'session save';
  return {
    url: load.origin,
    connections: load.connections,
    duration: load.seconds,
    ...(save ? { method: 'POST', headers: { 'content-type': 'application/json' } } : {}),
    requests: [{
      // Each request for the next member in turn, with their token.
      setupRequest: (request: autocannon.Request) => {
        const { member, exerciseId, aid } = load.practising[next++ % load.practising.length];
        const headers = { ...request.headers, ...appHeaders(member.idToken) };
        return save
          ? { ...request, headers, path: `/api/routines/${member.uid}/assignments/${aid}/sessions`, body: JSON.stringify(sessionBody(member.uid, exerciseId, aid, { progress: 60 })) }
          : { ...request, headers, path: `/api/routines/${member.uid}` };
      },
    }],
  };
}

const load = JSON.parse(process.argv[2]) as InstanceLoad;
const result = await autocannon(options(load));
const answer: InstanceLoadResult = { requestsPerSecond: result.requests.average, failed: result.non2xx + result.errors };
console.log(JSON.stringify(answer));
