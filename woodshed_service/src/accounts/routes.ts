import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { InviteAnswer, InviteParams, NicknameAnswer, NicknameParams, SignUpBody } from 'woodshed_common/wire/account.ts';
import { MemberAnswer } from 'woodshed_common/wire/member.ts';
import type { AppDeps } from '../app_deps.ts';
import { isUniqueViolation } from '../db/unique_violation.ts';
import { HttpError, forbidden } from '../http/errors.ts';
import { headerLanguage, headerOffset } from '../http/request_context.ts';
import { errors } from '../http/schemas.ts';
import { loadMemberDocument, memberViewer } from '../users/member_document.ts';
import { findMemberById } from '../users/repository.ts';
import { checkInvitation, normalizeInviteCode } from './invitation.ts';
import { nicknameTaken } from './repository.ts';
import { insertSignedUpMember, nicknameTakenError } from './sign_up.ts';
import { tokenEmail } from './token_email.ts';

// The two public checks are open to anyone, so they are throttled per client address.
const PUBLIC_CHECK_LIMIT = { rateLimit: { max: 30, timeWindow: 60_000 } };

export default async function routes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, clock, settings } = deps;
  await app.register(rateLimit, { global: false });

  api.get('/auth/invite/:code', {
    config: PUBLIC_CHECK_LIMIT,
    schema: {
      tags: ['accounts'],
      summary: 'Whether an invitation code can be used to sign up',
      params: InviteParams,
      response: { 200: InviteAnswer, ...errors(400, 404, 429) },
    },
  }, async (request) => {
    const check = await checkInvitation(db, normalizeInviteCode(request.params.code), settings, clock.now());
    if (!check.valid) throw new HttpError(404, 'unknown_invite', 'the invite code is invalid');
    return { result: { valid: true } };
  });

  api.get('/auth/nickname/:nickname', {
    config: PUBLIC_CHECK_LIMIT,
    schema: {
      tags: ['accounts'],
      summary: 'Whether a nickname is taken (case-blind); 404 when free',
      params: NicknameParams,
      response: { 200: NicknameAnswer, ...errors(400, 404, 429) },
    },
  }, async (request) => {
    if (!(await nicknameTaken(db, request.params.nickname.toLowerCase()))) {
      throw new HttpError(404, 'nickname_free', 'nobody has this nickname');
    }
    return { result: { taken: true } };
  });

  api.post('/auth/signup', {
    preHandler: app.auth.token,
    schema: {
      tags: ['accounts'],
      summary: 'Create the member record of the signed-in identity',
      body: SignUpBody,
      response: { 200: MemberAnswer, ...errors(400, 401, 403, 409, 413, 415) },
    },
  }, async (request) => {
    if (request.body.id !== request.uid) throw forbidden('the id must be your own');
    const now = clock.now();
    const answer = async () => {
      const member = (await findMemberById(db, request.uid))!;
      return { result: await loadMemberDocument(db, member, memberViewer(request, settings, now)) };
    };
    // A retry after a lost answer gets the stored record; nothing changes.
    if (await findMemberById(db, request.uid)) return answer();
    const signUp = {
      uid: request.uid,
      body: request.body,
      tokenEmail: tokenEmail(request),
      offsetMinutes: headerOffset(request),
      language: headerLanguage(request),
    };
    try {
      await db.transaction().execute((trx) => insertSignedUpMember(trx, settings, signUp, now));
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      // Lost a race: the same uid signed up meanwhile, or someone took the nickname.
      if (!(await findMemberById(db, request.uid))) throw nicknameTakenError();
    }
    return answer();
  });
}
