// A killed service process keeps every session it acknowledged: the real server, SIGKILL, restart.
import BetterSqlite3 from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { TestApp } from '../../test/build_app.ts';
import { headersFor } from '../../test/tokens.ts';
import { systemClock } from '../clock.ts';
import { readSettings } from '../settings.ts';

const SERVER = fileURLToPath(new URL('../server.ts', import.meta.url));
const BURST = 120;
const PARALLEL = 12;

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

// Resolves once the server logs that it listens; fails when it exits first.
async function startServer(env: Record<string, string>): Promise<ChildProcess> {
  const environment: Record<string, string | undefined> = { ...process.env, ...env };
  delete environment.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER], { env: environment, stdio: ['ignore', 'pipe', 'pipe'] });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Server listening')) resolve();
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
  return child;
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

describe('durability of saved sessions', () => {
  it('finds every acknowledged session after the process was killed mid-burst', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'woodshed-durability-'));
    const port = await freePort();
    const env = { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_DEMO: 'false', PUSH_TRANSPORT: 'log', LOG_LEVEL: 'info' };
    const origin = `http://127.0.0.1:${port}`;
    // tokens.ts only needs the settings and a clock; the key is merged into the file the server reads.
    const identity = { settings: readSettings(env), clock: systemClock } as unknown as TestApp;
    let server = await startServer(env);
    onTestFinished(() => {
      server.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    });

    const file = new BetterSqlite3(join(dataDir, 'woodshed.sqlite'));
    const now = new Date().toISOString();
    file.prepare(`insert into users (id, nickname, nickname_key, name, instruments, practice_days, created_at, updated_at)
      values ('ana', 'ana', 'ana', 'Ana', '[]', '[true,true,true,true,true,false,false]', ?, ?)`).run(now, now);
    file.prepare(`insert into exercises (id, type, name, created_at, updated_at) values ('scales', 'youtube', 'Scales', ?, ?)`).run(now, now);
    file.close();

    const headers = await headersFor(identity, 'ana');
    const added = await fetch(`${origin}/api/routines/ana/assignments`, {
      method: 'POST', headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, body: 'exerciseId=scales',
    });
    const aid = ((await added.json()) as { result: { id: string } }).result.id;

    const acknowledged: string[] = [];
    let next = 0;
    let stopping: Promise<void> | undefined;
    const sender = async () => {
      while (next < BURST) {
        const index = next++;
        try {
          const response = await fetch(`${origin}/api/routines/ana/assignments/${aid}/sessions`, {
            method: 'POST',
            headers: { ...headers, 'content-type': 'application/json' },
            body: JSON.stringify({ sessionId: `burst-${index}`, userId: 'ana', progress: 60, difficulty: 4, assignmentId: aid, tags: [] }),
          });
          if (response.status === 200) acknowledged.push(((await response.json()) as { result: { sessionId: string } }).result.sessionId);
        } catch {
          // Refused or cut off by the kill: not acknowledged, so nothing is promised.
        }
        // Kill while the other senders still have requests in flight.
        if (acknowledged.length >= BURST / 2 && !stopping) stopping = killed(server);
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, sender));
    await stopping;
    expect(acknowledged.length).toBeGreaterThanOrEqual(BURST / 2);

    server = await startServer(env);
    const restartedHeaders = await headersFor(identity, 'ana');
    const stats = await fetch(`${origin}/api/routines/ana`, { headers: restartedHeaders });
    const [entry] = ((await stats.json()) as { result: { timesPracticed: string }[] }).result;

    const reopened = new BetterSqlite3(join(dataDir, 'woodshed.sqlite'), { readonly: true });
    const stored = new Set((reopened.prepare('select id from sessions').all() as { id: string }[]).map((r) => r.id));
    const day = reopened.prepare('select sessions from daily_practice').get() as { sessions: number };
    reopened.close();
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    // Roll-ups were written in the same transactions, so they agree with the rows.
    expect(Number(entry.timesPracticed)).toBe(stored.size);
    expect(day.sessions).toBe(stored.size);
  });
});
