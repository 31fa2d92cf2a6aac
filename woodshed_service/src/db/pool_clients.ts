import type { PostgresPool, PostgresPoolClient } from 'kysely';

// A pool for Kysely whose every pooled client is wrapped once: the same wrapper each time the
// client is lent out, so Kysely keeps its own per-connection state as well.
export function withWrappedClients<Client extends object>(
  pool: { connect(): Promise<Client>; end(): Promise<void> },
  wrap: (client: Client) => PostgresPoolClient,
): PostgresPool {
  const wrappers = new WeakMap<Client, PostgresPoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (!wrapper) {
        wrapper = wrap(client);
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}
