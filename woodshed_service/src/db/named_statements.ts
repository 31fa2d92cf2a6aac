import type { PostgresCursor, PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';
import { withWrappedClients } from './pool_clients.ts';

// Enough for every query shape of the service; lists of varying length add a few more.
const NAMED_LIMIT = 2000;

// The PostgreSQL pool Kysely talks to, running each query text it has seen before as a named
// statement, which each connection parses and plans once and then only executes: Kysely sends
// every query unnamed, so the server parses and plans it anew each time. A text seen once
// (a migration, a one-off) stays unnamed; texts of several commands cannot be prepared at all.
export function withNamedStatements(pool: pg.Pool): PostgresPool {
  const seen = new Set<string>();
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    const name = names.get(text);
    if (name || text.includes(';')) return name;
    if (!seen.has(text)) {
      if (seen.size < NAMED_LIMIT) seen.add(text);
      return undefined;
    }
    if (names.size >= NAMED_LIMIT) return undefined;
    const fresh = `s${names.size}`;
    names.set(text, fresh);
    return fresh;
  };
  return withWrappedClients(pool, (client: pg.PoolClient): PostgresPoolClient => ({
    query: ((textOrCursor: string | PostgresCursor<unknown>, values?: ReadonlyArray<unknown>) =>
      typeof textOrCursor === 'string'
        ? client.query({ name: nameOf(textOrCursor), text: textOrCursor, values: values as unknown[] })
        : client.query(textOrCursor as never)) as unknown as PostgresPoolClient['query'],
    release: (destroy?: boolean) => client.release(destroy),
  }));
}
