// Starts the real system (one service process serving app, API, identity and push)
// on a free port with a temporary DATA_DIR.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { followServiceLog } from './service_log.ts';

const root = join(import.meta.dirname, '..');

export interface RunningSystem {
  origin: string;
  env: Record<string, string>;
  /** The password-reset links the service has mailed, oldest first. */
  resetLinks: string[];
  stop(): Promise<void>;
  /** Stops the process and starts it again on the same port and data. */
  restart(): Promise<void>;
  /** Stops the process and leaves it down (the data stays) until `startProcess`. */
  stopProcess(): Promise<void>;
  /** Starts the process again on the same port and data; resolves once it is healthy. */
  startProcess(): Promise<void>;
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

async function waitForHealth(origin: string, process: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (process.exitCode !== null) throw new Error(`the service exited with ${process.exitCode}`);
    try {
      const response = await fetch(`${origin}/api/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the service did not become healthy within 30 s');
}

export async function startSystem(extraEnv: Record<string, string> = {}): Promise<RunningSystem> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'shedmate-e2e-'));
  const origin = `http://127.0.0.1:${port}`;
  // The reset mails are logged at info; only warnings and errors reach the test output (service_log.ts).
  const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_DEMO: 'true', LOG_LEVEL: 'info', ...extraEnv } as Record<string, string>;
  const resetLinks: string[] = [];
  let child: ChildProcess;
  const launch = async () => {
    child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['woodshed_service/src/server.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] });
    followServiceLog(child.stdout!, resetLinks);
    await waitForHealth(origin, child);
  };
  const kill = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  await launch();
  return {
    origin,
    env,
    resetLinks,
    async stop() {
      await kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
    async restart() {
      await kill();
      await launch();
    },
    stopProcess: kill,
    startProcess: launch,
  };
}
