// Starts a throw-away PostgreSQL cluster for the service tests of the postgres
// project; each test app gets its own database.
import type { TestProject } from 'vitest/node';
import { startThrowawayPostgres, type ThrowawayPostgres } from './throwaway_postgres.ts';

let server: ThrowawayPostgres | undefined;

export async function setup(project: TestProject): Promise<void> {
  server = await startThrowawayPostgres();
  project.provide('postgresUrl', server.url);
}

export async function teardown(): Promise<void> {
  await server?.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}
