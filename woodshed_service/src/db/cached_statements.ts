import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import type { DatabaseChanges } from './database_changes.ts';

// Enough for every query shape of the service; lists of varying length add a few more.
const STATEMENT_LIMIT = 1000;

// The SQLite handle Kysely talks to, reusing prepared statements by SQL text: Kysely
// prepares on every execution, and preparing costs more than running a small query.
// Kysely runs one query at a time on the single connection, so a statement is never busy twice.
// A statement that writes tells `changes` each time it has run.
export function withCachedStatements(sqlite: BetterSqlite3.Database, changes: DatabaseChanges): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      statements.clear();
      sqlite.close();
    },
    prepare(sql: string): SqliteStatement {
      const cached = statements.get(sql);
      if (cached) {
        // Most recently used last, so the first key is the one to drop.
        statements.delete(sql);
        statements.set(sql, cached);
        return cached;
      }
      const prepared = sqlite.prepare(sql);
      const statement = prepared.readonly ? (prepared as unknown as SqliteStatement) : telling(prepared, changes);
      if (statements.size >= STATEMENT_LIMIT) statements.delete(statements.keys().next().value!);
      statements.set(sql, statement);
      return statement;
    },
  };
}

function telling(statement: BetterSqlite3.Statement, changes: DatabaseChanges): SqliteStatement {
  return {
    reader: statement.reader,
    all(parameters: ReadonlyArray<unknown>) {
      try {
        return statement.all(parameters);
      } finally {
        changes.wrote();
      }
    },
    run(parameters: ReadonlyArray<unknown>) {
      try {
        return statement.run(parameters);
      } finally {
        changes.wrote();
      }
    },
    *iterate(parameters: ReadonlyArray<unknown>) {
      try {
        yield* statement.iterate(parameters);
      } finally {
        changes.wrote();
      }
    },
  } as SqliteStatement;
}
