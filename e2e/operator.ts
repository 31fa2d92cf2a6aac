// The operator's command line, run against a worker's system as an operator would run it.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { RunningSystem } from './system.ts';

const root = join(import.meta.dirname, '..');

/** `npm run admin -- push -- <member> '<link json>'`; resolves with what the command printed. */
export async function operatorPush(system: RunningSystem, member: string, link: unknown[]): Promise<string> {
  const { stdout } = await promisify(execFile)('npm', ['run', 'admin', '--', 'push', '--', member, JSON.stringify(link)], { cwd: root, env: system.env });
  return stdout;
}
