import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../app_deps.ts';
import { notFound } from '../http/errors.ts';
import { errors, PathId } from '../http/schemas.ts';
import { newId } from '../db/new_id.ts';
import { exerciseDocuments } from './documents.ts';
import { ExerciseDocument, exerciseDocument, publicOrigin } from './exercise_document.ts';
import { relatedRows } from './related.ts';
import { findReadableExerciseRow, insertLinkClick, tagsOf, type ExerciseRow } from './repository.ts';

const Params = Type.Object({ id: PathId });
const TraceLinkBody = Type.Object({
  url: Type.String({ maxLength: 2048 }),
  origin: Type.String({ maxLength: 64 }),
});

export default async function routes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  // Unknown and unreadable exercises look the same: no hint that a private one exists.
  async function readableExercise(id: string, uid: string): Promise<ExerciseRow> {
    const exercise = await findReadableExerciseRow(deps.db, id, uid);
    if (!exercise) throw notFound('no such exercise');
    return exercise;
  }

  app.get('/exercises/:id', {
    preHandler: app.auth.member,
    schema: { params: Params, response: { 200: ExerciseDocument, ...errors(400, 401, 403, 404) } },
  }, async (request) => {
    const { id } = request.params as { id: string };
    const exercise = await readableExercise(id, request.uid);
    const tags = (await tagsOf(deps.db, [exercise.id])).get(exercise.id) ?? [];
    return exerciseDocument(exercise, tags, publicOrigin(request, deps.settings));
  });

  app.get('/exercises/:id/related', {
    preHandler: app.auth.member,
    schema: { params: Params, response: { 200: Type.Object({ results: Type.Array(ExerciseDocument) }), ...errors(400, 401, 403, 404) } },
  }, async (request) => {
    const { id } = request.params as { id: string };
    const exercise = await readableExercise(id, request.uid);
    const rows = await relatedRows(deps.db, exercise);
    return { results: await exerciseDocuments(deps.db, rows, publicOrigin(request, deps.settings)) };
  });

  app.post('/exercises/:id/tracelink', {
    preHandler: app.auth.member,
    schema: {
      params: Params,
      body: TraceLinkBody,
      response: { 200: Type.Object({ result: Type.Object({ tracked: Type.Boolean() }) }), ...errors(400, 401, 403, 404, 413, 415) },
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
