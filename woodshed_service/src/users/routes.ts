import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { MemberAnswer, MemberParams, MessagingTokenAnswer, MessagingTokenBody, ProfileBody } from 'woodshed_common/wire/member.ts';
import { answerKey, type AnswerCache } from '../answers/answer_cache.ts';
import type { KnownVersions } from '../answers/known_versions.ts';
import { dataVersionsOf } from '../answers/repository.ts';
import type { AppDeps } from '../app_deps.ts';
import { localDayEndMs } from '../calendar/local_day.ts';
import { FORM_MEDIA_TYPE } from '../http/body_rules.ts';
import { notFound } from '../http/errors.ts';
import { sendJsonText } from '../http/json_text_reply.ts';
import { errors } from '../http/schemas.ts';
import { normalizeText } from '../text_normalization.ts';
import { loadMemberDocument, memberViewer, readMemberDocument } from './member_document.ts';
import { checkInstruments, checkProfilePic, cleanInstruments, cleanName } from './member_fields.ts';
import { registerMessagingToken } from './messaging_token.ts';
import { updateMember } from './repository.ts';

export default async function routes(app: FastifyInstance, deps: AppDeps & { answers: AnswerCache; knownVersions?: KnownVersions }): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, clock, settings, answers } = deps;

  api.get('/users/:id', {
    preHandler: app.auth.token,
    schema: {
      tags: ['members'],
      summary: 'A member document; the e-mail only on one\'s own record',
      params: MemberParams,
      response: { 200: MemberAnswer, ...errors(400, 401, 404) },
    },
  }, async (request, reply) => {
    const { id } = request.params;
    const now = clock.now();
    const viewer = memberViewer(request, settings, now);
    // The version is read first: a write that lands during the read moves it past this key.
    const versions = await dataVersionsOf(db, id, deps.knownVersions);
    // E-mail and follow flags depend on the caller; one's own today on the device's offset.
    const key = versions && answerKey('member', id, versions.member, viewer.uid, viewer.origin, id === viewer.uid ? viewer.requestOffset ?? '' : '');
    return sendJsonText(reply, await answers.through(key, now.getTime(), async () => {
      const found = await readMemberDocument(db, id, viewer);
      if (!found) throw notFound('no such member');
      return { text: reply.serialize({ result: found.document }) as string, validUntilMs: localDayEndMs(now, found.todayOffset) };
    }));
  });

  api.put('/users/:id', {
    preHandler: app.auth.me('id'),
    schema: {
      tags: ['members'],
      summary: 'Update one\'s name, picture and instruments',
      params: MemberParams,
      body: ProfileBody,
      response: { 200: MemberAnswer, ...errors(400, 401, 403, 413, 415) },
    },
  }, async (request) => {
    const { body } = request;
    const stored = request.member;
    const name = body.name === undefined ? stored.name : cleanName(body.name);
    const instruments = body.instruments === undefined ? undefined : cleanInstruments(body.instruments);
    // Every field is judged before anything is written, so a refused body changes nothing.
    if (instruments !== undefined) await checkInstruments(db, instruments);
    if (body.profilePic !== undefined) checkProfilePic(body.profilePic);
    const now = clock.now();
    const changes = {
      name,
      search_text: normalizeText(`${name} ${stored.nickname}`),
      ...(body.profilePic !== undefined ? { profile_pic: body.profilePic } : {}),
      ...(instruments !== undefined ? { instruments: JSON.stringify(instruments) } : {}),
      updated_at: now.toISOString(),
    };
    await updateMember(db, stored.id, changes);
    return { result: await loadMemberDocument(db, { ...stored, ...changes }, memberViewer(request, settings, now)) };
  });

  api.put('/users/:id/messagingtoken', {
    preHandler: app.auth.me('id'),
    schema: {
      tags: ['members'],
      summary: 'Register a device token for push messages',
      consumes: [FORM_MEDIA_TYPE],
      params: MemberParams,
      body: MessagingTokenBody,
      response: { 200: MessagingTokenAnswer, ...errors(400, 401, 403, 413, 415) },
    },
  }, async (request) => {
    await registerMessagingToken(db, request.uid, request.body.token, clock.now());
    return { result: { registered: true } };
  });
}
