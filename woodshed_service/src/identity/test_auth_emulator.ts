// Test helper: the Firebase Auth Emulator from firebase-tools, installed on demand into the
// git-ignored cache and started offline on free ports.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const FIREBASE_TOOLS_VERSION = '15.36.0';
const REPO_ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const INSTALL_DIR = join(REPO_ROOT, '.cache', 'firebase-tools');
const INSTALL_TIMEOUT_MS = 100_000;
const START_TIMEOUT_MS = 45_000;
const HOST = '127.0.0.1';

export interface RunningEmulator {
  origin: string;
  stop(): Promise<void>;
}

export type EmulatorStart = { emulator: RunningEmulator } | { skipReason: string };

function installedVersion(): string | undefined {
  const manifest = join(INSTALL_DIR, 'node_modules', 'firebase-tools', 'package.json');
  return existsSync(manifest) ? (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version : undefined;
}

// Returns the CLI's path; installs it only when the cache lacks this exact version.
export async function installFirebaseTools(): Promise<string> {
  if (installedVersion() !== FIREBASE_TOOLS_VERSION) {
    await promisify(execFile)('npm', ['install', '--prefix', INSTALL_DIR, `firebase-tools@${FIREBASE_TOOLS_VERSION}`, '--no-audit', '--no-fund'], {
      cwd: REPO_ROOT,
      timeout: INSTALL_TIMEOUT_MS,
    });
  }
  return join(INSTALL_DIR, 'node_modules', '.bin', 'firebase');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function waitUntilReady(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`not ready after ${START_TIMEOUT_MS / 1000} s`)), START_TIMEOUT_MS);
    const fail = (error: Error) => {
      clearTimeout(timer);
      reject(new Error(`${error.message}; output: ${output.slice(-800)}`));
    };
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('All emulators ready')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`the emulator exited with ${code}`)));
  });
}

function stopper(child: ChildProcess, workDir: string): () => Promise<void> {
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  return async () => {
    process.off('exit', killOnExit);
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(workDir, { recursive: true, force: true });
  };
}

export async function startAuthEmulator(projectId: string): Promise<EmulatorStart> {
  let cli: string;
  try {
    cli = await installFirebaseTools();
  } catch (error) {
    return { skipReason: `firebase-tools ${FIREBASE_TOOLS_VERSION} could not be installed (${String(error).slice(0, 200)})` };
  }
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const workDir = mkdtempSync(join(tmpdir(), 'auth-emulator-'));
  writeFileSync(
    join(workDir, 'firebase.json'),
    JSON.stringify({ emulators: { auth: { host: HOST, port: auth }, hub: { host: HOST, port: hub }, logging: { host: HOST, port: logging }, ui: { enabled: false } } }),
  );
  const child = spawn(cli, ['emulators:start', '--only', 'auth', '--project', projectId], { cwd: workDir, stdio: ['ignore', 'pipe', 'pipe'] });
  const stop = stopper(child, workDir);
  try {
    await waitUntilReady(child);
  } catch (error) {
    await stop();
    return { skipReason: `the Auth Emulator did not start: ${(error as Error).message}` };
  }
  return { emulator: { origin: `http://${HOST}:${auth}`, stop } };
}

// The emulator's own record of the out-of-band codes it "mailed".
export async function emulatorResetCodeFor(emulator: RunningEmulator, projectId: string, email: string): Promise<string> {
  const answer = await fetch(`${emulator.origin}/emulator/v1/projects/${projectId}/oobCodes`);
  const { oobCodes } = (await answer.json()) as { oobCodes: { email: string; requestType: string; oobCode: string }[] };
  const code = oobCodes.filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET').at(-1);
  if (!code) throw new Error(`no reset code was mailed to ${email}`);
  return code.oobCode;
}
