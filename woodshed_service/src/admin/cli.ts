// Operator commands: npm run admin -- <command> …
import { systemClock } from '../clock.ts';
import { migrateToLatest } from '../db/migrator.ts';
import { openDatabase } from '../db/open_database.ts';
import { readSettings } from '../settings.ts';
import { UsageError, type AdminCommand } from './command.ts';
import { mentorRequestsCommand } from './mentor_requests.ts';
import { pushCommand } from './push.ts';
import { rotateSigningKeyCommand } from './rotate_signing_key.ts';

// One line per command.
const commands: Record<string, AdminCommand> = {
  push: pushCommand,
  'mentor-requests': mentorRequestsCommand,
  'rotate-signing-key': rotateSigningKeyCommand,
};

function printUsage(): void {
  console.error('usage: npm run admin -- <command> …');
  for (const command of Object.values(commands)) console.error(`  ${command.usage}`);
}

async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  const command = name === undefined ? undefined : commands[name];
  if (!command) {
    printUsage();
    return 2;
  }
  const settings = readSettings();
  const database = openDatabase(settings);
  try {
    await migrateToLatest(database.db);
    await command.run(args, { db: database.db, settings, clock: systemClock, print: (line) => console.log(line) });
    return 0;
  } catch (error) {
    if (!(error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS'))) throw error;
    console.error(`${name}: ${(error as Error).message}`);
    console.error(`usage: npm run admin -- ${command.usage}`);
    return 2;
  } finally {
    await database.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
