// npm run demo:remove: deletes the demo data from the configured database.
import { systemClock } from '../clock.ts';
import { migrateToLatest } from '../db/migrator.ts';
import { openDatabase } from '../db/open_database.ts';
import { readSettings } from '../settings.ts';
import { removeDemoData } from './demo_removal.ts';

const database = openDatabase(readSettings());
try {
  await migrateToLatest(database.db);
  const report = await removeDemoData(database.db, systemClock.now());
  console.log(
    `demo data removed: ${report.members} members; ${report.exercisesDeleted} exercises deleted, ` +
      `${report.exercisesRetired} retired because members use them; ${report.channelsDeleted} channels deleted`,
  );
} finally {
  await database.close();
}
