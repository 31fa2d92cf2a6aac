import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../app_deps.ts';
import { notFound } from '../http/errors.ts';
import { requestOffset } from '../http/request_context.ts';
import { PathId, errors } from '../http/schemas.ts';
import { localDay } from '../routines/local_day.ts';
import { findMember } from '../routines/repository.ts';
import { practiceFactsOf } from './repository.ts';
import { UserStats } from './schemas.ts';
import { statsRanges, userStats } from './user_stats.ts';

export default async function routes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, clock } = deps;

  api.get('/users/:id/stats', {
    preHandler: app.auth.member,
    schema: {
      tags: ['members'],
      summary: 'A member\'s practice time by day of this week and month, and by month of the last year',
      params: Type.Object({ id: PathId }),
      response: { 200: Type.Object({ result: UserStats }), ...errors(400, 401, 403, 404) },
    },
  }, async (request) => {
    // The Home tab asks for the caller's own statistics: their row is loaded already.
    const subject = request.params.id === request.uid ? request.member : await findMember(db, request.params.id);
    if (!subject) throw notFound('no such member');
    // The subject's calendar: the request offset when they ask themselves, else their stored one.
    const offset = subject.id === request.uid ? requestOffset(request, subject.tz_offset_minutes) : subject.tz_offset_minutes;
    const today = localDay(clock.now(), offset);
    const facts = await practiceFactsOf(db, subject.id, statsRanges(today));
    return { result: userStats(today, facts) };
  });
}
