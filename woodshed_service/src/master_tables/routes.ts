import type { FastifyInstance } from 'fastify';
import { MasterTablesDocument } from 'woodshed_common/wire/master_tables.ts';
import type { AppDeps } from '../app_deps.ts';
import { requestLanguage } from '../http/request_context.ts';
import { masterLabels } from './repository.ts';

// Public and never rate-limited: the app keeps whatever it gets here for its whole run.
export default async function routes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const cache = new Map<string, MasterTablesDocument>();

  app.get(
    '/master_tables',
    {
      schema: {
        tags: ['master tables'],
        summary: 'Instrument and genre labels in the request language',
        response: { 200: MasterTablesDocument },
      },
    },
    async (request, reply) => {
      const lang = requestLanguage(request);
      let document = cache.get(lang);
      if (!document) {
        document = { instrument: await masterLabels(deps.db, 'instrument', lang), genre: await masterLabels(deps.db, 'genre', lang) };
        cache.set(lang, document);
      }
      reply.header('Cache-Control', 'public, max-age=3600');
      return document;
    },
  );
}
