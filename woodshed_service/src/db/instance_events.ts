import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from './schema.ts';

// What one service instance tells the others sharing its PostgreSQL database.
// `versions_changed` is sent by the database itself as a data version moves (migration 028), and by
// the session saves once committed.
export type InstanceEvent = 'push_ready' | 'tokens_revoked' | 'signing_keys_changed' | 'versions_changed';

const EVENTS: InstanceEvent[] = ['push_ready', 'tokens_revoked', 'signing_keys_changed', 'versions_changed'];
const RECONNECT_MS = 1000;
// How the listening connections show in pg_stat_activity.
export const LISTENER_NAME = 'woodshed instance events';

type Listener = (payload: string) => void;

// Sends through `db`: inside a transaction, the others hear it only once it commits.
export async function announce(db: Db, event: InstanceEvent, payload = ''): Promise<void> {
  await sql`select pg_notify(${`woodshed_${event}`}, ${payload})`.execute(db);
}

// One connection that LISTENs for the events of the other instances (and this one's own).
// A lost connection is made again; whatever was sent meanwhile is missed, so the
// `reconnected` listeners catch up from the database.
export class InstanceEvents {
  private readonly listeners = new Map<InstanceEvent, Set<Listener>>();
  private readonly reconnectedListeners = new Set<() => void>();
  private readonly lostListeners = new Set<() => void>();
  private client?: pg.Client;
  private closed = false;
  private retry?: NodeJS.Timeout;

  private constructor(
    private readonly databaseUrl: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  static async listen(databaseUrl: string, log: FastifyBaseLogger): Promise<InstanceEvents> {
    const events = new InstanceEvents(databaseUrl, log);
    await events.connect();
    return events;
  }

  on(event: InstanceEvent, listener: Listener): () => void {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return () => set.delete(listener);
  }

  onReconnected(listener: () => void): () => void {
    this.reconnectedListeners.add(listener);
    return () => this.reconnectedListeners.delete(listener);
  }

  // The connection is gone: what is sent until `reconnected` is not heard.
  onLost(listener: () => void): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.databaseUrl, application_name: LISTENER_NAME });
    client.on('notification', (message) => this.deliver(message));
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client));
    await client.connect();
    for (const event of EVENTS) await client.query(`listen woodshed_${event}`);
    this.client = client;
  }

  private deliver(message: pg.Notification): void {
    const event = message.channel.replace(/^woodshed_/, '') as InstanceEvent;
    for (const listener of this.listeners.get(event) ?? []) {
      try {
        listener(message.payload ?? '');
      } catch (error) {
        this.log.error({ err: error, event }, 'instance event listener failed');
      }
    }
  }

  private lost(client: pg.Client, error?: Error): void {
    if (this.closed || this.client !== client) return;
    this.client = undefined;
    client.removeAllListeners();
    void client.end().catch(() => undefined);
    this.log.warn({ err: error }, 'instance event connection lost; reconnecting');
    for (const listener of this.lostListeners) listener();
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    this.retry = setTimeout(() => {
      this.connect().then(
        () => {
          if (this.closed) return void this.close();
          for (const listener of this.reconnectedListeners) listener();
        },
        (error: unknown) => {
          this.log.warn({ err: error }, 'instance event connection failed; retrying');
          if (!this.closed) this.scheduleReconnect();
        },
      );
    }, RECONNECT_MS);
    this.retry.unref();
  }
}
