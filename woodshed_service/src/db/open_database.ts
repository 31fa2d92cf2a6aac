import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database, Db } from './schema.ts';
import { withCachedStatements } from './cached_statements.ts';
import { withNamedStatements } from './named_statements.ts';
import { DatabaseChanges, sqliteCommitsElsewhere } from './database_changes.ts';
import { withWriteNotices } from './postgres_writes.ts';
import { startWalCheckpointer } from './wal_checkpointer.ts';
import type { DialectName } from './dialect.ts';

export interface OpenedDatabase {
  db: Db;
  dialect: DialectName;
  /** What changed the database, as this process can tell. */
  changes: DatabaseChanges;
  close(): Promise<void>;
}

export interface DatabaseLocation {
  databaseUrl?: string;
  sqliteFile: string;
  sqliteSynchronous?: 'NORMAL' | 'FULL';
}

// PostgreSQL counts come back as text unless told otherwise; integers fit in a JS number here.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));

export function openDatabase(location: DatabaseLocation): OpenedDatabase {
  if (location.databaseUrl) {
    const pool = new pg.Pool({ connectionString: location.databaseUrl, max: 10 });
    // An idle connection the server ends (a restart, a terminated backend) has already been dropped
    // by the pool, and the next query opens a new one; unheard, the event would end the process.
    pool.on('error', () => {});
    const changes = new DatabaseChanges();
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: withWriteNotices(withNamedStatements(pool), changes) }) });
    return { db, dialect: 'postgres', changes, close: () => db.destroy() };
  }
  if (location.sqliteFile !== ':memory:') mkdirSync(dirname(location.sqliteFile), { recursive: true });
  const sqlite = new BetterSqlite3(location.sqliteFile);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma(`synchronous = ${location.sqliteSynchronous ?? 'NORMAL'}`);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const checkpointer = location.sqliteFile === ':memory:' ? undefined : startWalCheckpointer(sqlite, location.sqliteFile);
  const changes = new DatabaseChanges(sqliteCommitsElsewhere(sqlite));
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withCachedStatements(sqlite, changes) }) });
  return {
    db,
    dialect: 'sqlite',
    changes,
    // The checkpointer's connection first, so that the last one to close empties the WAL into the file.
    close: async () => {
      await checkpointer?.stop();
      await db.destroy();
    },
  };
}
