// Several service processes on one PostgreSQL database, as behind a load balancer:
// whichever instance a request reaches, the answer is the same, and nothing happens twice.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { decodeProtectedHeader } from 'jose';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCAL_IDENTITY_API_KEY } from 'woodshed_common/wire/local_identity.ts';
import { LISTENER_NAME } from '../src/db/instance_events.ts';
import { migrateToLatest } from '../src/db/migrator.ts';
import { openDatabase, type OpenedDatabase } from '../src/db/open_database.ts';
import { enqueuePush } from '../src/push/outbox.ts';
import { createExercise, sessionBody } from '../src/routines/routine_fixtures.ts';
import { createPostgresDatabase, dialect, testClock, type TestApp } from './build_app.ts';
import { addToRoutine, call, deviceOf, identityCall, json, newMember, PASSWORD, signIn, type Member } from './instance_client.ts';
import { openPushStream } from './push_stream_reader.ts';
import { startInstance, type ServiceInstance } from './service_instances.ts';

const root = join(import.meta.dirname, '..', '..');

let databaseUrl: string;
let database: OpenedDatabase;
let a: ServiceInstance;
let b: ServiceInstance;
let c: ServiceInstance;

async function exerciseInRoutine(origin: string, member: Member, exerciseId: string): Promise<string> {
  // The fixture only writes the catalogue row.
  await createExercise({ db: database.db, clock: testClock(new Date()) } as unknown as TestApp, exerciseId);
  return addToRoutine(origin, member, exerciseId);
}

const operatorPush = (userId: string, title: string) =>
  enqueuePush(database.db, { userId, kind: 'operator', link: ['alarm'], title, body: title }, new Date());

const titlesOf = (events: { data: string }[]) => events.map((event) => (JSON.parse(event.data) as { notification?: { title?: string } }).notification?.title);

describe.skipIf(dialect !== 'postgres')('several instances on one PostgreSQL database', { timeout: 60_000 }, () => {
  beforeAll(async () => {
    databaseUrl = await createPostgresDatabase();
    database = openDatabase({ databaseUrl, sqliteFile: ':memory:' });
    await migrateToLatest(database.db);
    // Started at once, as a deployment would: they share one first signing key.
    [a, b, c] = await Promise.all(['a', 'b', 'c'].map((name) => startInstance(name, databaseUrl, { ALARM_CHECK_SECONDS: '1', IDENTITY_LIMIT_PER_ADDRESS: '1000' })));
  }, 90_000);

  afterAll(async () => {
    await Promise.all([a, b, c].filter(Boolean).map((instance) => instance.kill()));
    await database?.close();
  });

  it('accepts on one instance the tokens issued by another, and shows what one saved through another', async () => {
    const ana = await newMember(a.origin, b.origin);
    const aid = await exerciseInRoutine(c.origin, ana, 'scales');

    const saved = await json(call(a.origin, ana.idToken, 'POST', `/routines/${ana.uid}/assignments/${aid}/sessions`, sessionBody(ana.uid, 'scales', aid, { progress: 300 })));
    const stats = await json(call(b.origin, ana.idToken, 'GET', `/routines/${ana.uid}/assignments/${aid}/stats`));
    expect(stats.result.lastSession).toMatchObject({ id: saved.result.sessionId, progress: 300 });
    const published = async (instance: ServiceInstance) => ((await json(fetch(`${instance.origin}/identity/v1/jwks.json`))) as { keys: { kid: string }[] }).keys.map((key) => key.kid);
    expect(await published(b)).toEqual(await published(a));
    expect(await published(c)).toEqual([decodeProtectedHeader(ana.idToken).kid]);
  });

  it('answers on one instance what another wrote, at once, though it had the answers cached', async () => {
    const mia = await newMember(a.origin, a.origin);
    const aid = await exerciseInRoutine(a.origin, mia, 'etudes');
    const reads = [`/routines/${mia.uid}`, `/routines/${mia.uid}/stats`, `/users/${mia.uid}`, `/users/${mia.uid}/stats`];
    const readOnB = () => Promise.all(reads.map((path) => json(call(b.origin, mia.idToken, 'GET', path))));
    await readOnB();
    const before = await readOnB();

    await json(call(a.origin, mia.idToken, 'POST', `/routines/${mia.uid}/assignments/${aid}/sessions`, sessionBody(mia.uid, 'etudes', aid, { progress: 420 })));
    // The save alone, before any other write, is heard by b.
    expect(Number((await json(call(b.origin, mia.idToken, 'GET', `/routines/${mia.uid}`))).result[0].todaySecondsPracticed)).toBe(420);
    await json(call(a.origin, mia.idToken, 'PUT', `/users/${mia.uid}`, { name: 'Mia Renamed' }));
    const after = await readOnB();

    for (const [i, path] of reads.entries()) expect(after[i], path).not.toEqual(before[i]);
    expect(Number(after[0].result[0].todaySecondsPracticed)).toBe(420);
    expect(after[2].result).toMatchObject({ name: 'Mia Renamed', todayProgress: 420 });
  });

  it('refuses everywhere the tokens from before a password change made on one instance', async () => {
    const leo = await newMember(a.origin, a.origin);
    const count = (instance: ServiceInstance, token: string) => call(instance.origin, token, 'GET', `/routines/${leo.uid}/count`);
    // Verified once on each, so every instance remembers the token.
    for (const instance of [a, b, c]) expect((await count(instance, leo.idToken)).status).toBe(200);

    await new Promise((resolve) => setTimeout(resolve, 1100));
    await identityCall(a.origin, 'update', { idToken: leo.idToken, password: 'second-secret' });

    for (const instance of [b, c]) await expect.poll(async () => (await count(instance, leo.idToken)).status, { timeout: 5000 }).toBe(401);
  });

  it('counts the identity calls of one account on every instance against one limit', async () => {
    const max = await newMember(a.origin, a.origin);
    // The sign-up was the first of the twenty a minute.
    for (let i = 1; i < 20; i++) await signIn([a, b, c][i % 3].origin, max.email);
    const refused = await fetch(`${b.origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${LOCAL_IDENTITY_API_KEY}`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: max.email, password: PASSWORD }),
    });
    expect(refused.status).toBe(429);
  });

  it('hears the other instances again after losing its listening connection, and catches up on what it missed', async () => {
    const noa = await newMember(a.origin, a.origin);
    const reader = await newMember(a.origin, a.origin);
    const count = (instance: ServiceInstance) => call(instance.origin, noa.idToken, 'GET', `/routines/${noa.uid}/count`);
    const nameOnB = async () => (await json(call(b.origin, reader.idToken, 'GET', `/users/${noa.uid}`))).result.name as string;
    expect((await count(b)).status).toBe(200);
    // Read twice: b keeps the versions it read.
    expect([await nameOnB(), await nameOnB()]).toEqual(['Member ' + noa.email.match(/\d+/)![0], 'Member ' + noa.email.match(/\d+/)![0]]);
    await new Promise((resolve) => setTimeout(resolve, 1100));

    await sql`select pg_terminate_backend(pid) from pg_stat_activity where application_name = ${LISTENER_NAME} and datname = current_database()`.execute(database.db);
    // Sent while nobody listens.
    await identityCall(a.origin, 'update', { idToken: noa.idToken, password: 'second-secret' });
    await sql`update users set name = 'Noa Unheard' where id = ${noa.uid}`.execute(database.db);

    await expect.poll(async () => (await count(b)).status, { timeout: 10_000 }).toBe(401);
    const listening = async () => (await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity where application_name = ${LISTENER_NAME} and datname = current_database()`.execute(database.db)).rows[0].n;
    await expect.poll(listening, { timeout: 5000 }).toBe(3);
    expect(await nameOnB()).toBe('Noa Unheard');
  });

  it('sends a push enqueued on one instance to the device connected to another, once, and resumes it on a third', async () => {
    const mia = await newMember(b.origin, b.origin);
    const follower = await newMember(a.origin, a.origin);
    const token = await deviceOf(mia, b.origin);
    const stream = await openPushStream(b.origin, token);

    await json(call(a.origin, follower.idToken, 'POST', `/users/${follower.uid}/followees/${mia.uid}`));
    const [followed] = await stream.waitForEvents(1);
    expect(JSON.parse(followed.data)).toMatchObject({ data: { arguments: JSON.stringify(['profile', follower.uid]) } });

    // A later push arriving alone shows the first was not sent again.
    await operatorPush(mia.uid, 'second');
    await stream.waitForEvents(2);
    expect(titlesOf(stream.events).slice(1)).toEqual(['second']);
    stream.close();

    // Away from every instance, then back on another one: only what it has not seen.
    await operatorPush(mia.uid, 'while away');
    const resumed = await openPushStream(c.origin, token, stream.events[1].id);
    await resumed.waitForEvents(1);
    await operatorPush(mia.uid, 'after');
    await resumed.waitForEvents(2);
    expect(titlesOf(resumed.events)).toEqual(['while away', 'after']);
    resumed.close();
  });

  it('rings an alarm due now once, with every instance looking every second', async () => {
    const zoe = await newMember(c.origin, c.origin);
    const aid = await exerciseInRoutine(a.origin, zoe, 'arpeggios');
    const token = await deviceOf(zoe, a.origin);
    const stream = await openPushStream(b.origin, token);
    await json(call(a.origin, zoe.idToken, 'PUT', `/routines/${zoe.uid}/assignments/${aid}/alarm`, {
      assignmentId: aid, isActive: true, order: 0, dailyScheduledTime: 900, alarm: new Date().toISOString(), config: {},
      goals: { periodInWeeks: 4, timePerDayInSeconds: 900, happyTarget: 4, targetBPM: 90 },
    }));
    // Due now, rather than at this time tomorrow.
    await sql`update assignments set alarm_next_at = ${new Date().toISOString()} where id = ${aid}`.execute(database.db);

    const [alarm] = await stream.waitForEvents(1);
    expect(JSON.parse(alarm.data)).toMatchObject({ data: { arguments: '["alarm"]' } });
    // Every instance has looked again at least twice before this one arrives.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await operatorPush(zoe.uid, 'marker');
    await stream.waitForEvents(2);
    expect(titlesOf(stream.events).slice(1)).toEqual(['marker']);
    stream.close();
  });

  it('honours everywhere a key rotation, keeping the tokens signed before it', async () => {
    const kai = await newMember(a.origin, a.origin);
    const before = kai.idToken;
    const rotation = spawnSync(process.execPath, ['--import', 'tsx', 'woodshed_service/src/admin/cli.ts', 'rotate-signing-key'], {
      cwd: root, env: { ...process.env, DATABASE_URL: databaseUrl, LOG_LEVEL: 'warn' }, encoding: 'utf8',
    });
    expect(rotation.status, rotation.stderr).toBe(0);

    await expect.poll(async () => decodeProtectedHeader(await signIn(a.origin, kai.email)).kid, { timeout: 5000 }).not.toBe(decodeProtectedHeader(before).kid);
    const after = await signIn(a.origin, kai.email);
    for (const instance of [b, c]) {
      await expect.poll(async () => (await call(instance.origin, after, 'GET', `/routines/${kai.uid}/count`)).status, { timeout: 5000 }).toBe(200);
      expect((await call(instance.origin, before, 'GET', `/routines/${kai.uid}/count`)).status).toBe(200);
    }
  });

  it('loses no acknowledged session when an instance is killed mid-burst, and the others keep serving', async () => {
    const eva = await newMember(a.origin, b.origin);
    const aid = await exerciseInRoutine(b.origin, eva, 'chords');
    const acknowledged = new Map<string, string>();
    let sent = 0;
    const save = async (instance: ServiceInstance) => {
      const sessionId = `burst-${++sent}`;
      const answer = await call(instance.origin, eva.idToken, 'POST', `/routines/${eva.uid}/assignments/${aid}/sessions`, sessionBody(eva.uid, 'chords', aid, { sessionId }));
      if (answer.status === 200) acknowledged.set(sessionId, ((await answer.json()) as { result: { createdAt: string } }).result.createdAt);
    };
    // Eight devices saving through A until it is killed.
    const burst = Array.from({ length: 8 }, async () => {
      for (;;) {
        try {
          await save(a);
        } catch {
          return;
        }
      }
    });
    const deadline = Date.now() + 20_000;
    while (acknowledged.size < 40) {
      if (Date.now() > deadline) throw new Error(`only ${acknowledged.size} sessions acknowledged`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await a.kill();
    await Promise.all(burst);

    // A repeat of an acknowledged save returns the session stored the first time.
    for (const [sessionId, createdAt] of acknowledged) {
      const again = await json(call(b.origin, eva.idToken, 'POST', `/routines/${eva.uid}/assignments/${aid}/sessions`, sessionBody(eva.uid, 'chords', aid, { sessionId })));
      expect(again.result.createdAt, sessionId).toBe(createdAt);
    }
    expect((await fetch(`${b.origin}/api/ready`)).status).toBe(200);
    await save(c);
    expect(acknowledged.has(`burst-${sent}`)).toBe(true);
  });

  it('shuts down on SIGTERM after finishing what it was answering, sending its devices elsewhere', async () => {
    const ida = await newMember(b.origin, b.origin);
    const aid = await exerciseInRoutine(b.origin, ida, 'modes');
    const stream = await openPushStream(c.origin, await deviceOf(ida, b.origin));
    // Settled from the start: the saves that reach a closed port fail before anyone waits for them.
    const saves = Promise.allSettled(Array.from({ length: 10 }, (_, i) =>
      call(c.origin, ida.idToken, 'POST', `/routines/${ida.uid}/assignments/${aid}/sessions`, sessionBody(ida.uid, 'modes', aid, { sessionId: `last-${i}` })),
    ));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await c.stop()).toBe(0);

    expect(await stream.ended).toEqual({ retryMs: 1000 });
    let answered = 0;
    for (const [i, answer] of (await saves).entries()) {
      if (answer.status === 'rejected' || answer.value.status !== 200) continue;
      answered++;
      const again = await json(call(b.origin, ida.idToken, 'POST', `/routines/${ida.uid}/assignments/${aid}/sessions`, sessionBody(ida.uid, 'modes', aid, { sessionId: `last-${i}` })));
      expect(again.result.createdAt).toBe(((await answer.value.json()) as { result: { createdAt: string } }).result.createdAt);
    }
    expect(answered).toBeGreaterThan(0);
  });
});
