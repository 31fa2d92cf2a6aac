// npm run catalogue:import -- <file.jsonl> [--dry-run]
import { createReadStream, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { systemClock } from '../clock.ts';
import { migrateToLatest } from '../db/migrator.ts';
import { openDatabase } from '../db/open_database.ts';
import { readSettings } from '../settings.ts';
import { importCatalogue } from './importer.ts';

const args = process.argv.slice(2);
const dryRun = args.includes('--dry-run');
const files = args.filter((arg) => arg !== '--dry-run');
if (files.length !== 1) {
  console.error('usage: npm run catalogue:import -- <file.jsonl> [--dry-run]');
  process.exit(2);
}

// npm runs the script in the workspace folder; a relative path means the caller's folder.
const file = resolve(process.env.INIT_CWD ?? process.cwd(), files[0]);
if (!existsSync(file)) {
  console.error(`no such file: ${file}`);
  process.exit(2);
}

const database = openDatabase(readSettings());
try {
  await migrateToLatest(database.db);
  const lines = createInterface({ input: createReadStream(file, 'utf8'), crlfDelay: Infinity });
  const report = await importCatalogue(database.db, lines, { now: systemClock.now(), dryRun });
  const { master, channel, exercise } = report.imported;
  console.log(`${dryRun ? 'dry run, nothing written: would import' : 'imported'} ${master} master entries, ${channel} channels, ${exercise} exercises; ${report.published} newly published`);
  for (const rejection of report.rejected) console.error(`line ${rejection.line}: ${rejection.reason}`);
  if (report.rejected.length > 0) {
    console.error(`${report.rejected.length} lines rejected`);
    process.exitCode = 1;
  }
} finally {
  await database.close();
}
