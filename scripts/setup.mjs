// Makes a fresh clone runnable: npm dependencies when missing or stale and,
// for the tests, Debian's chromium and postgresql when missing.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const forTests = process.argv.includes('--for-tests');
const manifests = ['package.json', 'package-lock.json', 'woodshed_common/package.json', 'woodshed_service/package.json', 'shedmate/package.json'];
const stampFile = join(root, 'node_modules', '.setup-stamp');

function run(command) {
  console.log(`setup: ${command}`);
  const result = spawnSync(command, { shell: true, stdio: 'inherit', cwd: root });
  if (result.status !== 0) {
    console.error(`setup: "${command}" failed`);
    process.exit(result.status ?? 1);
  }
}

function manifestHash() {
  const hash = createHash('sha256');
  for (const file of manifests) {
    const path = join(root, file);
    if (existsSync(path)) hash.update(readFileSync(path));
  }
  return hash.digest('hex');
}

function installNpmDependencies() {
  const wanted = manifestHash();
  const current = existsSync(stampFile) ? readFileSync(stampFile, 'utf8') : '';
  if (current === wanted) return;
  run(existsSync(join(root, 'package-lock.json')) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund');
  writeFileSync(stampFile, manifestHash());
}

function has(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function postgresInstalled() {
  const base = '/usr/lib/postgresql';
  return existsSync(base) && readdirSync(base).some((v) => existsSync(join(base, v, 'bin', 'postgres')));
}

function aptInstall(packages) {
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  if (sudo && !has('sudo')) {
    console.error(`setup: please install the Debian packages ${packages.join(' ')} (needs root)`);
    process.exit(1);
  }
  run(`${sudo}apt-get update -qq`);
  run(`${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages.join(' ')}`);
}

installNpmDependencies();
if (forTests) {
  const missing = [];
  if (!has('chromium')) missing.push('chromium');
  if (!postgresInstalled()) missing.push('postgresql', 'postgresql-contrib');
  if (missing.length) aptInstall(missing);
}
