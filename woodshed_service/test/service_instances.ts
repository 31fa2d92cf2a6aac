// Service processes (the serve script) on ports of their own, sharing one database:
// what a load balancer would have behind it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..', '..');
const STARTUP_MS = 45_000;

export interface ServiceInstance {
  name: string;
  origin: string;
  /** What the process wrote to stderr and stdout (warnings and errors at the default level). */
  output(): string;
  /** SIGTERM, and waits for the exit; the exit code. */
  stop(): Promise<number | null>;
  /** SIGKILL: no chance to finish anything. */
  kill(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function waitUntilReady(origin: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + STARTUP_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}: ${output()}`);
    try {
      if ((await fetch(`${origin}/api/ready`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the service was not ready within ${STARTUP_MS / 1000} s: ${output()}`);
}

const exitOf = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null ? Promise.resolve(child.exitCode) : new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

export async function startInstance(name: string, databaseUrl: string, env: Record<string, string> = {}): Promise<ServiceInstance> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), `woodshed-${name}-`));
  const origin = `http://127.0.0.1:${port}`;
  // Node itself with the TypeScript loader, not the tsx wrapper, so that a signal reaches the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'woodshed_service/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: databaseUrl,
      SEED_DEMO: 'false', PUSH_TRANSPORT: 'local', LOG_LEVEL: 'warn', ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const output = () => text.slice(-4000);
  const cleanUp = () => rmSync(dataDir, { recursive: true, force: true });
  try {
    await waitUntilReady(origin, child, output);
  } catch (error) {
    child.kill('SIGKILL');
    cleanUp();
    throw error;
  }
  return {
    name,
    origin,
    output,
    async stop() {
      const exited = exitOf(child);
      child.kill('SIGTERM');
      const code = await exited;
      cleanUp();
      return code;
    },
    async kill() {
      const exited = exitOf(child);
      child.kill('SIGKILL');
      await exited;
      cleanUp();
    },
  };
}
