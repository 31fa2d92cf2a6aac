import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { MemberParams } from 'woodshed_common/wire/member.ts';
import { UserStatsAnswer } from 'woodshed_common/wire/user_stats.ts';
import type { AppDeps } from '../app_deps.ts';
import { notFound } from '../http/errors.ts';
import { requestOffset } from '../http/request_context.ts';
import { localDay } from '../calendar/local_day.ts';
import { errors } from '../http/schemas.ts';
import { findMemberById } from '../users/repository.ts';
import { practiceFactsOf } from './repository.ts';
import { statsRanges, userStats } from './user_stats.ts';

export default async function routes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, clock } = deps;

  api.get('/users/:id/stats', {
    preHandler: app.auth.member,
    schema: {
      tags: ['members'],
      summary: 'A member\'s practice time by day of this week and month, and by month of the last year',
      params: MemberParams,
      response: { 200: UserStatsAnswer, ...errors(400, 401, 403, 404) },
    },
  }, async (request) => {
    // The Home tab asks for the caller's own statistics: their row is loaded already.
    const subject = request.params.id === request.uid ? request.member : await findMemberById(db, request.params.id);
    if (!subject) throw notFound('no such member');
    // The subject's calendar: the request offset when they ask themselves, else their stored one.
    const offset = subject.id === request.uid ? requestOffset(request, subject.tz_offset_minutes) : subject.tz_offset_minutes;
    const today = localDay(clock.now(), offset);
    const facts = await practiceFactsOf(db, subject.id, statsRanges(today));
    return { result: userStats(today, facts) };
  });
}
