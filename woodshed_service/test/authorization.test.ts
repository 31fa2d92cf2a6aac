// The authorization rule as a sweep over the route table: every route that takes a member id or an
// object id, called with another member's valid token, answers 403 or 404 and changes nothing, or is
// one of the public reads, which leave out the private parts. Routes are discovered from the app, so
// a new route is swept without edits here; one that needs a body fails until it gets one below.
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { assignmentOf, createExercise, postSession, sessionBody } from '../src/routines/routine_fixtures.ts';
import { build, type TestApp } from './build_app.ts';
import { createMember } from './members.ts';
import { discoverRoutes, fill } from './route_table.ts';
import { headersFor } from './tokens.ts';

const OWNER = 'owner';
const INTRUDER = 'intruder';
const PRIVATE_EXERCISE = 'owners-own';
const SECRETS = ['owner@example.com', 'a private note', 'secret-config', PRIVATE_EXERCISE];

// Reads of another member that every member may make (their private parts left out).
const PUBLIC_READS = ['GET /api/users/:id', 'GET /api/users/:id/stats', 'GET /api/users/:id/activity', 'GET /api/routines/:id', 'GET /api/routines/:id/stats'];
// Checks that name no one's data: an invitation code and a nickname.
const NOT_OWNED_PARAMS = ['code', 'nickname'];

type Body = { form: string } | { json: Record<string, unknown> };
const BODIES: Record<string, (caller: string, aid: string) => Body> = {
  'PUT /api/users/:id': () => ({ json: { name: 'Renamed' } }),
  'PUT /api/users/:id/messagingtoken': () => ({ form: 'token=device-token-1' }),
  'POST /api/routines/:id/assignments': () => ({ form: `exerciseId=${PRIVATE_EXERCISE}` }),
  'PUT /api/routines/:id/assignments/:aid': (_caller, aid) => ({ json: { assignmentId: aid, isActive: true, order: 3, config: { autoplay: false } } }),
  'PUT /api/routines/:id/assignments/:aid/alarm': (_caller, aid) => ({ json: { assignmentId: aid, alarm: '2026-12-20T07:30:00.000Z' } }),
  'POST /api/routines/:id/assignments/:aid/sessions': (caller, aid) => ({ json: sessionBody(caller, PRIVATE_EXERCISE, aid, { routineId: null }) }),
  'POST /api/exercises/:id/tracelink': () => ({ json: { url: 'https://example.com/tab', origin: 'details' } }),
};

// Routes that answer nothing without their query.
const QUERIES: Record<string, string> = {
  'GET /api/users/:id/export': '?format=csv',
};

// The owner has a private exercise of their own in a routine, with a session, a note, config and an
// alarm, and follows the intruder.
async function ownerWithRoutine(): Promise<{ t: TestApp; aid: string }> {
  const t = await build();
  await createMember(t, OWNER);
  await createMember(t, INTRUDER);
  await createExercise(t, PRIVATE_EXERCISE, { is_public: 0, author_id: OWNER });
  const aid = await assignmentOf(t, OWNER, PRIVATE_EXERCISE);
  await postSession(t, OWNER, aid, sessionBody(OWNER, PRIVATE_EXERCISE, aid, { notes: 'a private note', tempo: 80 }));
  await t.db.updateTable('assignments').set({ config: '{"mark":"secret-config"}', alarm_minute: 420, alarm_next_at: '2026-12-20T07:00:00.000Z' }).execute();
  // A follow of the owner's, so that the owner's own follow calls have someone to name.
  await t.db.insertInto('follows').values({ follower_id: OWNER, followee_id: INTRUDER, created_at: t.clock.now().toISOString() }).execute();
  return { t, aid };
}

async function snapshot(t: TestApp): Promise<string> {
  const tables = (await t.db.introspection.getTables()).map((table) => table.name).sort();
  const rows = await Promise.all(tables.map((name) => sql`select * from ${sql.table(name)}`.execute(t.db).then((result) => result.rows)));
  return JSON.stringify(rows);
}

async function call(t: TestApp, caller: string, method: string, url: string, body: Body | undefined) {
  const headers = await headersFor(t, caller);
  if (body && 'form' in body) {
    return t.app.inject({ method: method as 'GET', url, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: body.form });
  }
  return t.app.inject({ method: method as 'GET', url, headers, ...(body ? { payload: body.json } : {}) });
}

it('keeps every member\'s data from every other member, route by route', { timeout: 120_000 }, async () => {
  const { t: probe } = await ownerWithRoutine();
  const routes = discoverRoutes(probe.app).filter((route) => route.path.startsWith('/api/') && /:(?!(code|nickname)\b)/.test(route.path));
  expect(routes.length).toBeGreaterThan(15);
  const failures: string[] = [];

  for (const route of routes) {
    const name = `${route.method} ${route.path}`;
    const { t, aid } = await ownerWithRoutine();
    const body = (caller: string) => BODIES[name]?.(caller, aid) ?? (['POST', 'PUT'].includes(route.method) ? { json: {} } : undefined);
    const owned = (memberId: string) => (param: string) =>
      param === 'aid' ? aid : param === 'followeeId' ? INTRUDER : param === 'exerciseId' || route.path.startsWith('/api/exercises/') ? PRIVATE_EXERCISE : NOT_OWNED_PARAMS.includes(param) ? '' : memberId;
    // The owner's path, and the intruder's own path naming the owner's objects.
    const query = QUERIES[name] ?? '';
    const ownerPath = fill(route.path, owned(OWNER)) + query;
    const namesObjects = /:(aid|exerciseId)\b/.test(route.path);
    for (const url of namesObjects ? [ownerPath, fill(route.path, owned(INTRUDER)) + query] : [ownerPath]) {
      const before = await snapshot(t);
      const answer = await call(t, INTRUDER, route.method, url, body(INTRUDER));
      const publicRead = PUBLIC_READS.includes(name) && url === ownerPath;
      if (publicRead) {
        if (answer.statusCode !== 200) failures.push(`${name} as ${url} → ${answer.statusCode}, a public read`);
        for (const secret of SECRETS) if (answer.body.includes(secret)) failures.push(`${name} as ${url} shows "${secret}"`);
      } else if (![403, 404].includes(answer.statusCode)) {
        failures.push(`${name} as ${url} → ${answer.statusCode} ${answer.body.slice(0, 120)}`);
      }
      if ((await snapshot(t)) !== before) failures.push(`${name} as ${url} changed stored data`);
    }
    // The same call by the owner works, so the refusals above are about who calls.
    const own = await call(t, OWNER, route.method, ownerPath, body(OWNER));
    if (own.statusCode !== 200) failures.push(`${name} by the owner → ${own.statusCode} ${own.body.slice(0, 120)}`);
  }
  expect(failures).toEqual([]);
});
