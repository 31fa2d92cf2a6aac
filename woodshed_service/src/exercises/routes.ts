import type { FastifyInstance } from 'fastify';
import {
  ExerciseDocument, ExerciseParams, RelatedExercisesAnswer, TraceLinkAnswer, TraceLinkBody,
} from 'woodshed_common/wire/exercise.ts';
import { answerKey, type AnswerCache } from '../answers/answer_cache.ts';
import type { AppDeps } from '../app_deps.ts';
import { notFound } from '../http/errors.ts';
import { sendJsonText } from '../http/json_text_reply.ts';
import { errors } from '../http/schemas.ts';
import { newId } from '../db/new_id.ts';
import { exerciseDocuments } from './documents.ts';
import { exerciseDocument, publicOrigin } from './exercise_document.ts';
import { relatedRows } from './related.ts';
import { findReadableExerciseRow, insertLinkClick, type ExerciseRow } from './repository.ts';

export default async function routes(app: FastifyInstance, deps: AppDeps & { answers: AnswerCache }): Promise<void> {
  // Unknown and unreadable exercises look the same: no hint that a private one exists.
  async function readableExercise(id: string, uid: string): Promise<ExerciseRow> {
    const exercise = await findReadableExerciseRow(deps.db, id, uid);
    if (!exercise) throw notFound('no such exercise');
    return exercise;
  }

  app.get('/exercises/:id', {
    preHandler: app.auth.member,
    schema: { params: ExerciseParams, response: { 200: ExerciseDocument, ...errors(400, 401, 403, 404) } },
  }, async (request) => {
    const { id } = request.params as { id: string };
    const exercise = await readableExercise(id, request.uid);
    return exerciseDocument(exercise, exercise.tags, publicOrigin(request, deps.settings));
  });

  app.get('/exercises/:id/related', {
    preHandler: app.auth.member,
    schema: { params: ExerciseParams, response: { 200: RelatedExercisesAnswer, ...errors(400, 401, 403, 404) } },
  }, async (request, reply) => {
    const { id } = request.params as { id: string };
    const origin = publicOrigin(request, deps.settings);
    // Whether the caller may read the exercise depends on their routine as well as the catalogue.
    const { member, catalogue } = request.member.versions;
    const key = answerKey('related', id, request.uid, member, catalogue, origin);
    return sendJsonText(reply, await deps.answers.through(key, deps.clock.now().getTime(), async () => {
      const rows = await relatedRows(deps.db, await readableExercise(id, request.uid));
      return { text: reply.serialize({ results: exerciseDocuments(rows, origin) }) as string, validUntilMs: Number.POSITIVE_INFINITY };
    }));
  });

  app.post('/exercises/:id/tracelink', {
    preHandler: app.auth.member,
    schema: {
      params: ExerciseParams,
      body: TraceLinkBody,
      response: { 200: TraceLinkAnswer, ...errors(400, 401, 403, 404, 413, 415) },
    },
  }, async (request) => {
    const { id } = request.params as { id: string };
    const { url, origin } = request.body as { url: string; origin: string };
    const exercise = await readableExercise(id, request.uid);
    const now = deps.clock.now();
    await insertLinkClick(deps.db, {
      id: newId(now), exercise_id: exercise.id, user_id: request.uid, url, origin, created_at: now.toISOString(),
    });
    return { result: { tracked: true } };
  });
}
