import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { SearchAnswer, SearchBody, SearchFilters } from 'woodshed_common/wire/search.ts';
import { answerKey, type AnswerCache } from '../answers/answer_cache.ts';
import type { AppDeps } from '../app_deps.ts';
import { publicOrigin } from '../exercises/exercise_document.ts';
import { sendJsonText } from '../http/json_text_reply.ts';
import { errors } from '../http/schemas.ts';
import { requestLanguage } from '../http/request_context.ts';
import { listMasterEntries, masterLabels } from '../master_tables/repository.ts';
import { searchExercises } from './exercise_search.ts';
import { ALL_INSTRUMENTS_LABELS, resolveInstrument, resolveTag } from './filter_resolution.ts';
import { queryWords } from './text_query.ts';

export default async function routes(app: FastifyInstance, deps: AppDeps & { answers: AnswerCache }): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { answers } = deps;

  api.post('/search/exercises', {
    preHandler: app.auth.member,
    schema: { body: SearchBody, response: { 200: SearchAnswer, ...errors(400, 401, 403, 413, 415) } },
  }, async (request, reply) => {
    const { body } = request;
    const origin = publicOrigin(request, deps.settings);
    // The results list routine owners and their routines besides the catalogue, and the caller's
    // own routine and exercises decide what they may read.
    const { member, catalogue, community } = request.member.versions;
    const key = answerKey('exercise-search', request.uid, member, catalogue, community, origin, JSON.stringify(body));
    return sendJsonText(reply, await answers.through(key, deps.clock.now().getTime(), async () => {
      const tag = await resolveTag(body.tag ?? '', async () => (await listMasterEntries(deps.db, 'tag')).map((entry) => entry.key));
      const instrument = await resolveInstrument(body.instrument ?? '', async () =>
        (await listMasterEntries(deps.db, 'instrument')).map((entry) => ({ key: entry.key, labels: Object.values(entry.labels) })));
      const results = tag === null || instrument === null ? [] : await searchExercises(
        { db: deps.db, dialect: deps.dialect, callerId: request.uid, origin },
        { tag, instrument, words: queryWords(body.searchString ?? '') },
      );
      return { text: reply.serialize({ results }) as string, validUntilMs: Number.POSITIVE_INFINITY };
    }));
  });

  api.get('/search/exercises/filters', {
    preHandler: app.auth.member,
    schema: { response: { 200: SearchFilters, ...errors(400, 401, 403) } },
  }, async (request, reply) => {
    const language = requestLanguage(request, request.member.locale);
    const tags = await masterLabels(deps.db, 'tag', language);
    const instruments = await masterLabels(deps.db, 'instrument', language);
    reply.header('Cache-Control', 'private, max-age=300');
    return {
      tags,
      instruments: {
        all: ALL_INSTRUMENTS_LABELS[language],
        ...Object.fromEntries(Object.entries(instruments).map(([key, label]) => [key.toLowerCase(), label])),
      },
    };
  });
}
