// Starts a throw-away PostgreSQL cluster for the service tests of the postgres project; each
// test app gets its own database.
import type { TestProject } from 'vitest/node';
import { startPostgresCluster, type PostgresCluster } from './postgres_cluster.ts';

let cluster: PostgresCluster | undefined;

export async function setup(project: TestProject): Promise<void> {
  // Tests need no durability, only speed.
  cluster = await startPostgresCluster(['fsync=off', 'synchronous_commit=off', 'full_page_writes=off', 'max_connections=300']);
  project.provide('postgresUrl', cluster.url);
}

export async function teardown(): Promise<void> {
  await cluster?.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}
