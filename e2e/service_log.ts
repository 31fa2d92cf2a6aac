import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';

// The identity server's log line for a password-reset mail; it carries the mailed link.
const resetMailMessage = 'password reset mail written to the identity outbox';
const warnLevel = 40;

/**
 * Reads the service's log lines: keeps the mailed reset links (the local outbox as a developer
 * reads it) and passes warnings, errors and any line that is not a log entry on to the test output.
 */
export function followServiceLog(output: Readable, resetLinks: string[]): void {
  createInterface({ input: output }).on('line', (line) => {
    let entry: { level?: number; msg?: string; link?: string };
    try {
      entry = JSON.parse(line);
    } catch {
      process.stdout.write(`${line}\n`);
      return;
    }
    if (entry.msg === resetMailMessage && entry.link !== undefined) resetLinks.push(entry.link);
    else if ((entry.level ?? warnLevel) >= warnLevel) process.stdout.write(`${line}\n`);
  });
}
