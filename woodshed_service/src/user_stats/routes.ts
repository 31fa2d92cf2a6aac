import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { MemberParams } from 'woodshed_common/wire/member.ts';
import { UserStatsAnswer } from 'woodshed_common/wire/user_stats.ts';
import { answerKey, type AnswerCache } from '../answers/answer_cache.ts';
import type { KnownVersions } from '../answers/known_versions.ts';
import { dataVersionsOf } from '../answers/repository.ts';
import type { AppDeps } from '../app_deps.ts';
import { notFound } from '../http/errors.ts';
import { sendJsonText } from '../http/json_text_reply.ts';
import { requestOffset, subjectOffset } from '../http/request_context.ts';
import { localDay, localDayEndMs } from '../calendar/local_day.ts';
import { errors } from '../http/schemas.ts';
import { findMemberById } from '../users/repository.ts';
import { practiceFactsOf } from './repository.ts';
import { statsRanges, userStats } from './user_stats.ts';

export default async function routes(app: FastifyInstance, deps: AppDeps & { answers: AnswerCache; knownVersions?: KnownVersions }): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, clock, answers } = deps;

  api.get('/users/:id/stats', {
    preHandler: app.auth.member,
    schema: {
      tags: ['members'],
      summary: 'A member\'s practice time by day of this week and month, and by month of the last year',
      params: MemberParams,
      response: { 200: UserStatsAnswer, ...errors(400, 401, 403, 404) },
    },
  }, async (request, reply) => {
    const { id } = request.params;
    const own = id === request.uid;
    const now = clock.now();
    // The Home tab asks for the caller's own statistics: their row and versions are loaded already.
    // Another's version is read before their data: a write that lands during the read moves it past this key.
    const versions = own ? request.member.versions : await dataVersionsOf(db, id, deps.knownVersions);
    const key = versions && answerKey('member-stats', id, versions.member, own ? requestOffset(request, request.member.tz_offset_minutes) : '');
    return sendJsonText(reply, await answers.through(key, now.getTime(), async () => {
      const subject = own ? request.member : await findMemberById(db, id);
      if (!subject) throw notFound('no such member');
      const offset = subjectOffset(request, subject);
      const today = localDay(now, offset);
      const facts = await practiceFactsOf(db, subject.id, statsRanges(today));
      return { text: reply.serialize({ result: userStats(today, facts) }) as string, validUntilMs: localDayEndMs(now, offset) };
    }));
  });
}
