import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { MentorRequestAnswer, MentorRequestBody } from 'woodshed_common/wire/mentor.ts';
import type { AppDeps } from '../app_deps.ts';
import { newId } from '../db/new_id.ts';
import { HttpError } from '../http/errors.ts';
import { errors } from '../http/schemas.ts';
import { insertMentorRequest, latestMentorRequest } from './repository.ts';

const listText = (items: (string | null)[] | null) => JSON.stringify((items ?? []).filter((item) => item !== null));

export default async function routes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, clock } = deps;

  api.get('/mentors/request', {
    preHandler: app.auth.member,
    schema: {
      tags: ['mentors'],
      summary: 'The caller\'s latest mentor request; 404 when none',
      response: { 200: MentorRequestAnswer, ...errors(401, 403, 404) },
    },
  }, async (request) => {
    const latest = await latestMentorRequest(db, request.uid);
    if (!latest) throw new HttpError(404, 'no_mentor_request', 'no mentor request yet');
    return { result: { id: latest.id, createdAt: latest.created_at, status: latest.status } };
  });

  api.post('/mentors/request', {
    preHandler: app.auth.member,
    schema: {
      tags: ['mentors'],
      summary: 'Ask for a mentor; every submission is kept',
      body: MentorRequestBody,
      response: { 200: MentorRequestAnswer, ...errors(400, 401, 403, 413, 415) },
    },
  }, async (request) => {
    const { body } = request;
    const now = clock.now();
    const at = now.toISOString();
    const id = newId(now);
    await insertMentorRequest(db, {
      id,
      user_id: request.uid,
      status: 'open',
      previous_experience: body.previousExperience ?? '',
      previous_experience_level: body.previousExperienceLevel ?? '',
      goals: listText(body.goals),
      instruments: listText(body.instruments),
      study_time: body.studyTime ?? '',
      styles: listText(body.styles),
      name: body.name ?? '',
      phone: body.phone ?? '',
      email: body.email ?? '',
      ref: body.ref ?? '',
      locale: request.member.locale,
      created_at: at,
      updated_at: at,
    });
    return { result: { id, createdAt: at, status: 'open' } };
  });
}
