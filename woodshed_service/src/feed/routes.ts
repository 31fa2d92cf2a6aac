import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { FeedAnswer, PageQuery } from 'woodshed_common/wire/feed.ts';
import { MemberParams } from 'woodshed_common/wire/member.ts';
import { answerKey, type AnswerCache } from '../answers/answer_cache.ts';
import type { AppDeps } from '../app_deps.ts';
import { publicOrigin } from '../exercises/exercise_document.ts';
import { notFound } from '../http/errors.ts';
import { sendJsonText } from '../http/json_text_reply.ts';
import { errors } from '../http/schemas.ts';
import { findMemberById } from '../users/repository.ts';
import { feedEntry } from './feed_entry.ts';
import { lastInstantBeforeNotificationExpiryMs } from './notification_expiry.ts';
import { homeFeedPage, ownActivityPage } from './repository.ts';

export default async function routes(app: FastifyInstance, deps: AppDeps & { answers: AnswerCache }): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, clock, settings, answers } = deps;

  api.get('/feed/:id', {
    preHandler: app.auth.me('id'),
    schema: {
      tags: ['feed'],
      summary: 'The caller\'s home feed: followees\' and own activities and notifications, 20 a page, newest first',
      params: MemberParams,
      querystring: PageQuery,
      response: { 200: FeedAnswer, ...errors(400, 401, 403) },
    },
  }, async (request, reply) => {
    const page = Number(request.query.page ?? 1);
    const now = clock.now();
    const origin = publicOrigin(request, settings);
    // Activities, follows and authors are under the community version, exercises and channels
    // under the catalogue's, both read with the caller's row before the data.
    const { community, catalogue } = request.member.versions;
    const key = answerKey('feed', request.uid, page, community, catalogue, origin);
    return sendJsonText(reply, await answers.through(key, now.getTime(), async () => {
      const validUntilMs = await lastInstantBeforeNotificationExpiryMs(db, request.uid, now);
      const rows = await homeFeedPage(db, request.uid, page, now);
      return { text: reply.serialize({ result: rows.map((row) => feedEntry(row, origin)) }) as string, validUntilMs };
    }));
  });

  api.get('/users/:id/activity', {
    preHandler: app.auth.member,
    schema: {
      tags: ['feed'],
      summary: 'A member\'s own sessions and published exercises, 20 a page, newest first',
      params: MemberParams,
      querystring: PageQuery,
      response: { 200: FeedAnswer, ...errors(400, 401, 403, 404) },
    },
  }, async (request) => {
    const member = await findMemberById(db, request.params.id);
    if (!member) throw notFound('no such member');
    const rows = await ownActivityPage(db, member.id, request.uid, Number(request.query.page ?? 1), clock.now());
    const origin = publicOrigin(request, settings);
    return { result: rows.map((row) => feedEntry(row, origin)) };
  });
}
