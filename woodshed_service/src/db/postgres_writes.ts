import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type { DatabaseChanges } from './database_changes.ts';
import { withWrappedClients } from './pool_clients.ts';

// The pool Kysely talks to, telling `changes` of every statement other than a query once it has
// completed: a write on its own, a procedure's CALL, or the commit of a transaction. A function
// that writes, called by a lone SELECT, would be heard only through its notices: the service's
// writes by function (the session saves) go through a procedure.
export function withWriteNotices(pool: PostgresPool, changes: DatabaseChanges): PostgresPool {
  return withWrappedClients(pool, (client: PostgresPoolClient): PostgresPoolClient => ({
    query: ((textOrCursor: unknown, values?: ReadonlyArray<unknown>) => {
      const query = client.query as (text: unknown, values?: ReadonlyArray<unknown>) => unknown;
      // A cursor streams rows of a query: nothing to tell.
      if (typeof textOrCursor !== 'string') return query.call(client, textOrCursor);
      return (query.call(client, textOrCursor, values) as Promise<{ command?: string }>).then((result) => {
        if (result.command !== 'SELECT') changes.wrote();
        return result;
      });
    }) as unknown as PostgresPoolClient['query'],
    release: (destroy?: boolean) => client.release(destroy),
  }));
}
