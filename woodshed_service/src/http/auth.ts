import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.ts';
import type { Database, UsersTable } from '../db/schema.ts';
import { recomputeMemberAlarms } from '../routines/alarm_time.ts';
import { findMember } from '../users/repository.ts';
import { HttpError, forbidden } from './errors.ts';
import { headerLanguage, headerOffset } from './request_context.ts';
import type { TokenVerifier } from './token_verifier.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's identity uid; set by the auth pre-handlers. */
    uid: string;
    /** The caller's member row; set by `auth.member` and `auth.me`. */
    member: UsersTable;
  }
  interface FastifyInstance {
    auth: {
      /** A valid token; the caller need not be a member yet (sign-up, reading a member). */
      token: preHandlerAsyncHookHandler;
      /** A valid token of a registered member. */
      member: preHandlerAsyncHookHandler;
      /** A registered member whose uid equals the named path segment. */
      me(param: string): preHandlerAsyncHookHandler;
    };
  }
}

export interface AuthOptions {
  db: Kysely<Database>;
  verifier: TokenVerifier;
  clock: Clock;
}

async function authenticate(verifier: TokenVerifier, request: FastifyRequest): Promise<void> {
  const raw = request.headers['x-firebase-appcheck'];
  const token = (Array.isArray(raw) ? raw[0] : raw)?.trim();
  if (!token) throw new HttpError(401, 'unauthenticated', 'a token is required');
  request.uid = await verifier.verify(token);
}

// Loads the caller's row and keeps its time-zone and language up to date with the headers.
async function loadMember(options: AuthOptions, request: FastifyRequest): Promise<void> {
  const member = await findMember(options.db, request.uid);
  if (!member) throw new HttpError(403, 'not_registered', 'sign up first');
  const offset = headerOffset(request);
  const language = headerLanguage(request);
  const changes: Partial<UsersTable> = {};
  if (offset !== undefined && offset !== member.tz_offset_minutes) changes.tz_offset_minutes = offset;
  if (language !== undefined && language !== member.locale) changes.locale = language;
  if (Object.keys(changes).length > 0) {
    await options.db.updateTable('users').set(changes).where('id', '=', member.id).execute();
    Object.assign(member, changes);
    if (changes.tz_offset_minutes !== undefined) {
      await recomputeMemberAlarms(options.db, member.id, changes.tz_offset_minutes, options.clock.now());
    }
  }
  request.member = member;
}

async function authPlugin(app: FastifyInstance, options: AuthOptions): Promise<void> {
  app.decorateRequest('uid', '');
  app.decorateRequest('member', null as unknown as UsersTable);
  const token: preHandlerAsyncHookHandler = async (request: FastifyRequest, _reply: FastifyReply) => {
    await authenticate(options.verifier, request);
  };
  const member: preHandlerAsyncHookHandler = async (request: FastifyRequest) => {
    await authenticate(options.verifier, request);
    await loadMember(options, request);
  };
  const me = (param: string): preHandlerAsyncHookHandler => async (request: FastifyRequest) => {
    await authenticate(options.verifier, request);
    const segment = (request.params as Record<string, string | undefined>)[param];
    if (segment !== request.uid) throw forbidden('this path belongs to another member');
    await loadMember(options, request);
  };
  app.decorate('auth', { token, member, me });
}

export default fp(authPlugin, { name: 'auth' });
