import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { MemberParams } from 'woodshed_common/wire/member.ts';
import {
  FollowAnswer, FolloweeParams, InviteCodeAnswer, RemainingInvitesAnswer, UserSearchAnswer, UserSearchBody,
} from 'woodshed_common/wire/social.ts';
import { answerKey, type AnswerCache } from '../answers/answer_cache.ts';
import type { AppDeps } from '../app_deps.ts';
import { HttpError, forbidden } from '../http/errors.ts';
import { sendJsonText } from '../http/json_text_reply.ts';
import { errors } from '../http/schemas.ts';
import { queryWords } from '../search/text_query.ts';
import { documentsValidUntilMs, loadMemberDocuments, memberViewer } from '../users/member_document.ts';
import { findMemberById } from '../users/repository.ts';
import { followMember } from './follow.ts';
import { createInvitation, remainingInvites } from './invitations.ts';
import { mainInstrumentOf, searchMembers } from './member_search.ts';
import { deleteFollow, isFollowing } from './repository.ts';

export default async function routes(app: FastifyInstance, deps: AppDeps & { answers: AnswerCache }): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, dialect, clock, settings, answers } = deps;

  api.post('/users/:id/followees/:followeeId', {
    preHandler: app.auth.me('id'),
    schema: {
      tags: ['following'],
      summary: 'Follow a member; a repeated follow changes nothing',
      params: FolloweeParams,
      response: { 200: FollowAnswer, ...errors(400, 401, 403, 404) },
    },
  }, async (request) => {
    const { followeeId } = request.params;
    if (followeeId === request.uid) throw new HttpError(400, 'cannot_follow_self', 'you cannot follow yourself');
    await db.transaction().execute((trx) => followMember(trx, request.member, followeeId, clock.now()));
    return { result: { following: true } };
  });

  api.delete('/users/:id/followees/:followeeId', {
    preHandler: app.auth.me('id'),
    schema: {
      tags: ['following'],
      summary: 'Stop following a member; also 200 when there was no follow',
      params: FolloweeParams,
      response: { 200: FollowAnswer, ...errors(400, 401, 403) },
    },
  }, async (request) => {
    await deleteFollow(db, request.uid, request.params.followeeId);
    return { result: { following: false } };
  });

  api.get('/users/:id/followees/:followeeId', {
    preHandler: app.auth.me('id'),
    schema: {
      tags: ['following'],
      summary: 'Whether one follows a member: 200 when so, else 404',
      params: FolloweeParams,
      response: { 200: FollowAnswer, ...errors(400, 401, 403, 404) },
    },
  }, async (request) => {
    if (!(await isFollowing(db, request.uid, request.params.followeeId))) {
      throw new HttpError(404, 'not_following', 'you do not follow this member');
    }
    return { result: { following: true } };
  });

  api.post('/search/users', {
    preHandler: app.auth.member,
    schema: {
      tags: ['following'],
      summary: 'Members by name or nickname, and followee, follower and suggestion lists (a bare list)',
      body: UserSearchBody,
      response: { 200: UserSearchAnswer, ...errors(400, 401, 403, 413, 415) },
    },
  }, async (request, reply) => {
    const { body } = request;
    if (body.me !== request.uid) throw forbidden('"me" must be your own id');
    const viewer = memberViewer(request, settings, clock.now());
    // Everyone's rows and follows are under the community version, read with the caller's row
    // before the data.
    const key = answerKey('member-search', request.uid, request.member.versions.community, viewer.origin, viewer.requestOffset ?? '', JSON.stringify(body));
    return sendJsonText(reply, await answers.through(key, viewer.now.getTime(), async () => {
      const subject = body.userId === request.uid ? request.member : await findMemberById(db, body.userId);
      if (!subject) return { text: '[]', validUntilMs: Number.POSITIVE_INFINITY };
      const relations = { areFollowees: body.areFollowees === true, areFollowers: body.areFollowers === true, notFollowing: body.notFollowing === true };
      const anyRelation = relations.areFollowees || relations.areFollowers || relations.notFollowing;
      const rows = await searchMembers(db, dialect, {
        scope: { subjectId: subject.id, ...relations, ...(anyRelation ? {} : { exceptId: request.uid }) },
        words: queryWords(body.searchString ?? ''),
        mainInstrument: mainInstrumentOf(request.member),
      });
      const documents = await loadMemberDocuments(db, rows, viewer);
      return { text: reply.serialize(documents) as string, validUntilMs: documentsValidUntilMs(rows, viewer) };
    }));
  });

  api.get('/users/:id/invites', {
    preHandler: app.auth.me('id'),
    schema: {
      tags: ['invitations'],
      summary: 'How many invitations one may still create in the rolling window',
      params: MemberParams,
      response: { 200: RemainingInvitesAnswer, ...errors(400, 401, 403) },
    },
  }, async (request) => ({ remainingInvites: await remainingInvites(db, request.uid, settings, clock.now()) }));

  api.post('/users/:id/invites', {
    preHandler: app.auth.me('id'),
    schema: {
      tags: ['invitations'],
      summary: 'Create a single-use invitation code',
      params: MemberParams,
      response: { 200: InviteCodeAnswer, ...errors(400, 401, 403) },
    },
  }, async (request) => {
    const code = await db.transaction().execute((trx) => createInvitation(trx, dialect, request.uid, settings, clock.now()));
    if (code === undefined) throw new HttpError(403, 'no_invites_left', 'no invitations left; more come back in a few days');
    return { inviteCode: code };
  });
}
