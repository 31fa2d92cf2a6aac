import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { AppDeps } from '../app_deps.ts';
import { errorDocument } from './errors.ts';

// For a load balancer: ready while this instance can reach its database and is not shutting down.
// `/health` stays the trivial "the process answers".
export default async function readinessRoutes(api: FastifyInstance, deps: AppDeps): Promise<void> {
  let closing = false;
  api.addHook('preClose', async () => {
    closing = true;
  });
  api.get('/ready', { schema: { hide: true } }, async (request, reply) => {
    if (closing) return reply.status(503).send(errorDocument(503, 'unavailable', 'this instance is shutting down'));
    try {
      await sql`select 1`.execute(deps.db);
      return { status: 'ready' };
    } catch (error) {
      request.log.warn({ err: error }, 'readiness check could not reach the database');
      return reply.status(503).send(errorDocument(503, 'unavailable', 'the database cannot be reached'));
    }
  });
}
