import { execSync } from 'node:child_process';
import { join } from 'node:path';

// The system under test serves the built app, so build it once per run.
export default function globalSetup(): void {
  execSync('npm run build --workspace shedmate', { cwd: join(import.meta.dirname, '..'), stdio: 'inherit' });
}
