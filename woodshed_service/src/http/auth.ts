import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import type { CallingMember, DeviceSettings } from '../users/calling_member.ts';
import { HttpError, forbidden } from './errors.ts';
import { headerLanguage, headerOffset } from './request_context.ts';
import type { TokenVerifier } from './token_verifier.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's identity uid; set by the auth pre-handlers. */
    uid: string;
    /** The caller's member row; set by `auth.member` and `auth.me`. */
    member: CallingMember;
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
  verifier: TokenVerifier;
  /** The member behind a verified token, brought up to date with what the device sends. */
  loadMember(uid: string, device: DeviceSettings): Promise<CallingMember | undefined>;
}

async function authenticate(verifier: TokenVerifier, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  // Answers for a signed-in member are theirs alone; a route may still allow its own caching.
  reply.header('Cache-Control', 'no-store');
  const raw = request.headers['x-firebase-appcheck'];
  const token = (Array.isArray(raw) ? raw[0] : raw)?.trim();
  if (!token) throw new HttpError(401, 'unauthenticated', 'a token is required');
  request.uid = await verifier.verify(token);
}

async function loadMember(options: AuthOptions, request: FastifyRequest): Promise<void> {
  const member = await options.loadMember(request.uid, { offsetMinutes: headerOffset(request), language: headerLanguage(request) });
  if (!member) throw new HttpError(403, 'not_registered', 'sign up first');
  request.member = member;
}

async function authPlugin(app: FastifyInstance, options: AuthOptions): Promise<void> {
  app.decorateRequest('uid', '');
  app.decorateRequest('member', null as unknown as CallingMember);
  const token: preHandlerAsyncHookHandler = async (request: FastifyRequest, reply: FastifyReply) => {
    await authenticate(options.verifier, request, reply);
  };
  const member: preHandlerAsyncHookHandler = async (request: FastifyRequest, reply: FastifyReply) => {
    await authenticate(options.verifier, request, reply);
    await loadMember(options, request);
  };
  const me = (param: string): preHandlerAsyncHookHandler => async (request: FastifyRequest, reply: FastifyReply) => {
    await authenticate(options.verifier, request, reply);
    const segment = (request.params as Record<string, string | undefined>)[param];
    if (segment !== request.uid) throw forbidden('this path belongs to another member');
    await loadMember(options, request);
  };
  app.decorate('auth', { token, member, me });
}

export default fp(authPlugin, { name: 'auth' });
