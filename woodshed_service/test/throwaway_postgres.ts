// A throw-away PostgreSQL cluster (Debian's server binaries) in a temporary folder,
// for the service tests of the postgres project and the benchmarks.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export interface ThrowawayPostgres {
  /** The server's own "postgres" database; make one per test with `create database`. */
  url: string;
  stop(): Promise<void>;
}

function postgresBinDir(): string {
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base) ? readdirSync(base).sort().reverse() : [];
  const version = versions.find((v) => existsSync(join(base, v, 'bin', 'postgres')));
  if (!version) throw new Error('PostgreSQL server binaries not found under /usr/lib/postgresql (npm test installs them)');
  return join(base, version, 'bin');
}

// The server refuses to run as root, so root runs it as the "postgres" user.
function asServerUser(command: string, args: string[]): [string, string[]] {
  return process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
}

// Tests need no durability, only speed; the benchmarks pass durable settings of their own.
const testSettings = ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off', 'max_connections=300'];

/** `settings` are the server's `-c name=value` settings beyond the socket's. */
export async function startThrowawayPostgres(settings: string[] = testSettings): Promise<ThrowawayPostgres> {
  const bin = postgresBinDir();
  const dir = mkdtempSync(join(tmpdir(), 'woodshed-pg-'));
  chmodSync(dir, 0o777);
  const dataDir = join(dir, 'data');
  if (process.getuid?.() === 0) spawnSync('chown', ['postgres', dir]);
  const [initCmd, initArgs] = asServerUser(join(bin, 'initdb'), ['-D', dataDir, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C']);
  const init = spawnSync(initCmd, initArgs, { encoding: 'utf8' });
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr}`);
  const port = 20000 + Math.floor(Math.random() * 20000);
  const [cmd, args] = asServerUser(join(bin, 'postgres'), [
    '-D', dataDir, '-p', String(port), '-k', dir, '-c', 'listen_addresses=', ...settings.flatMap((setting) => ['-c', setting]),
  ]);
  const server = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  await new Promise<void>((resolve, reject) => {
    let log = '';
    server.stderr!.on('data', (chunk: Buffer) => {
      log += chunk.toString();
      if (log.includes('ready to accept connections')) resolve();
    });
    server.on('exit', (code) => reject(new Error(`postgres exited with ${code}: ${log}`)));
  });
  return {
    url: `postgresql://postgres@localhost:${port}/postgres?host=${encodeURIComponent(dir)}`,
    async stop() {
      // runuser does not pass signals on, so the server itself gets the fast-shutdown signal.
      if (server.exitCode === null && existsSync(join(dataDir, 'postmaster.pid'))) {
        const pid = Number.parseInt(readFileSync(join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0], 10);
        const exited = new Promise((resolve) => server.once('exit', resolve));
        process.kill(pid, 'SIGINT');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

let databaseCounter = 0;

// A new empty database on the server of `serverUrl`; answers its URL.
export async function createDatabase(serverUrl: string): Promise<string> {
  const name = `t_${process.pid}_${Date.now()}_${databaseCounter++}`;
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  await client.query(`create database ${name}`);
  await client.end();
  return serverUrl.replace('/postgres?', `/${name}?`);
}
