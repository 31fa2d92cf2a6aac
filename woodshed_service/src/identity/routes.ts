import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { AppDeps } from '../app_deps.ts';
import { FORM_MEDIA_TYPE, JSON_MEDIA_TYPE } from '../http/body_rules.ts';
import { deleteOwnAccount, lookUp, signInWithPassword, signUp, updateAccount } from './accounts.ts';
import { identityErrorHandler } from './error_handler.ts';
import type { IdentityContext } from './identity_context.ts';
import { apiKeyInvalidDocument, IdentityError } from './identity_errors.ts';
import { RESET_PAGE_PATH, resetPassword, sendPasswordResetCode } from './password_reset.ts';
import { identityRequestLimits } from './request_limits.ts';
import { LINK_NOT_VALID, PASSWORD_CHANGED, resetFormPage, resetMessagePage } from './reset_page.ts';
import {
  ApiKeyQuery, EmailPasswordBody, ErrorAnswer, IdTokenBody, KindAnswer, LookupAnswer, OobCodeAnswer, PublicKeySet, RefreshAnswer,
  RefreshBody, ResetPageQuery, ResetPasswordAnswer, ResetPasswordBody, SendOobCodeBody, SignInAnswer, SignUpAnswer, UpdateAnswer, UpdateBody,
} from './schemas.ts';
import { refreshSession, ID_TOKEN_SECONDS } from './sessions.ts';
import type { InstanceEvents } from '../db/instance_events.ts';
import { writePublicKeySet, type SigningKeyRing } from './signing_keys.ts';

export const JWKS_PATH = '/identity/v1/jwks.json';
const TOOLKIT = 'identitytoolkit.googleapis.com';
const SECURE_TOKEN = 'securetoken.googleapis.com';
// `::` is a literal colon in a route path.
const accountsPath = (method: string) => `/v1/accounts::${method}`;
const errorAnswers = { 400: ErrorAnswer, 500: ErrorAnswer };

function requireApiKey(apiKey: string, service: string): onRequestAsyncHookHandler {
  return async (request, reply) => {
    if ((request.query as { key?: string }).key !== apiKey) return reply.status(400).send(apiKeyInvalidDocument(service));
  };
}

// Calls the SDK may make that this server does not offer still fail in the SDK's form.
function notOffered(scope: FastifyInstance): void {
  scope.setNotFoundHandler(() => {
    throw new IdentityError('NOT_FOUND', undefined, 404);
  });
}

function linkBase(request: FastifyRequest, publicBaseUrl: string | undefined): string {
  return publicBaseUrl ?? `${request.protocol}://${request.host}`;
}

async function toolkitRoutes(app: FastifyInstance, context: IdentityContext, deps: AppDeps): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.addHook('onRequest', requireApiKey(deps.settings.authApiKey, TOOLKIT));
  notOffered(app);
  const schema = <B, A>(body: B, answer: A) => ({ hide: true, querystring: ApiKeyQuery, body, response: { 200: answer, ...errorAnswers } });

  const limited = await identityRequestLimits(app, deps);

  api.post(accountsPath('signUp'), { preHandler: limited, schema: schema(EmailPasswordBody, SignUpAnswer) }, (request) => signUp(context, request.body));
  api.post(accountsPath('signInWithPassword'), { preHandler: limited, schema: schema(EmailPasswordBody, SignInAnswer) }, (request) => signInWithPassword(context, request.body));
  api.post(accountsPath('lookup'), { schema: schema(IdTokenBody, LookupAnswer) }, (request) => lookUp(context, request.body));
  api.post(accountsPath('update'), { schema: schema(UpdateBody, UpdateAnswer) }, (request) => updateAccount(context, request.body));
  api.post(accountsPath('delete'), { schema: schema(IdTokenBody, KindAnswer) }, (request) => deleteOwnAccount(context, request.body));
  api.post(accountsPath('resetPassword'), { schema: schema(ResetPasswordBody, ResetPasswordAnswer) }, (request) => resetPassword(context, request.body));
  api.post(accountsPath('sendOobCode'), { preHandler: limited, schema: schema(SendOobCodeBody, OobCodeAnswer) }, async (request) => {
    const { answer, mail } = await sendPasswordResetCode(context, request.body, linkBase(request, deps.settings.publicBaseUrl));
    // The link holds a live code: only a developer's own log may show it.
    if (mail) request.log.info({ outboxId: mail.id, ...(deps.settings.development ? { link: mail.link } : {}) }, 'password reset mail written to the identity outbox');
    return answer;
  });
}

async function secureTokenRoutes(app: FastifyInstance, context: IdentityContext, deps: AppDeps): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.addHook('onRequest', requireApiKey(deps.settings.authApiKey, SECURE_TOKEN));
  notOffered(app);
  api.post(
    '/v1/token',
    // The SDK refreshes with a form; the call needs the secret refresh token, so a form posted elsewhere achieves nothing.
    { schema: { hide: true, consumes: [FORM_MEDIA_TYPE, JSON_MEDIA_TYPE], querystring: ApiKeyQuery, body: RefreshBody, response: { 200: RefreshAnswer, ...errorAnswers } } },
    async (request) => {
      const { grant_type: grantType, refresh_token: refreshToken } = request.body;
      if (!grantType) throw new IdentityError('MISSING_GRANT_TYPE');
      if (grantType !== 'refresh_token') throw new IdentityError('INVALID_GRANT_TYPE');
      if (!refreshToken) throw new IdentityError('MISSING_REFRESH_TOKEN');
      const { account, idToken } = await refreshSession(context, refreshToken);
      return {
        access_token: idToken,
        expires_in: String(ID_TOKEN_SECONDS),
        token_type: 'Bearer',
        refresh_token: refreshToken,
        id_token: idToken,
        user_id: account.uid,
        project_id: context.projectId,
      };
    },
  );
}

// The page behind the reset link: a form that sets the new password with the link's code.
async function resetPageRoutes(app: FastifyInstance, context: IdentityContext): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer');
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'");
  });
  const html = 'text/html; charset=utf-8';

  api.get(RESET_PAGE_PATH, { schema: { hide: true, querystring: ResetPageQuery } }, async (request, reply) => {
    const oobCode = request.query.oobCode ?? '';
    try {
      await resetPassword(context, { oobCode });
      return reply.type(html).send(resetFormPage(oobCode));
    } catch (error) {
      if (!(error instanceof IdentityError)) throw error;
      return reply.status(400).type(html).send(resetMessagePage(LINK_NOT_VALID));
    }
  });

  api.post(RESET_PAGE_PATH, { schema: { hide: true, consumes: [FORM_MEDIA_TYPE], body: ResetPasswordBody } }, async (request, reply) => {
    const oobCode = request.body.oobCode ?? '';
    try {
      await resetPassword(context, { oobCode, newPassword: request.body.newPassword ?? '' });
      return reply.type(html).send(resetMessagePage(PASSWORD_CHANGED));
    } catch (error) {
      if (!(error instanceof IdentityError)) throw error;
      const weak = error.reason === 'WEAK_PASSWORD' || error.reason === 'MISSING_PASSWORD';
      return reply.status(400).type(html).send(weak ? resetFormPage(oobCode, 'Password should be at least 6 characters') : resetMessagePage(LINK_NOT_VALID));
    }
  });
}

// The local identity server: the calls the identity SDK makes when pointed at this origin,
// the public keys the REST service trusts, and the password-reset page.
export interface IdentityOptions extends AppDeps {
  keys: SigningKeyRing;
  /** Called once an account's earlier tokens stop counting (password changed, account deleted). */
  tokensRevoked(uid: string): Promise<void>;
  /** Called once the published keys changed. */
  keysChanged(): void;
  /** Other instances on the same database, which may rotate the keys. */
  events?: InstanceEvents;
}

export default async function routes(app: FastifyInstance, options: IdentityOptions): Promise<void> {
  const { keys, tokensRevoked, keysChanged, events, ...deps } = options;
  const publishKeys = () => writePublicKeySet(keys.listed(), deps.settings.authKeysFile);
  publishKeys();
  if (events) {
    const reload = () => {
      keys.reload().then(
        () => {
          publishKeys();
          keysChanged();
        },
        (error: unknown) => app.log.error({ err: error }, 'signing keys reload failed'),
      );
    };
    const stops = [events.on('signing_keys_changed', reload), events.onReconnected(reload)];
    app.addHook('onClose', async () => stops.forEach((stop) => stop()));
  }
  const context: IdentityContext = {
    db: deps.db, clock: deps.clock, keys, projectId: deps.settings.authProjectId, issuer: deps.settings.authIssuer, tokensRevoked,
  };

  app.setErrorHandler(identityErrorHandler);
  app.get(JWKS_PATH, { schema: { hide: true, response: { 200: PublicKeySet } } }, async (_request, reply) => {
    reply.header('Cache-Control', 'public, max-age=300');
    return { keys: keys.listed().map((key) => key.publicJwk) };
  });
  await app.register(async (scope) => toolkitRoutes(scope, context, deps), { prefix: `/${TOOLKIT}` });
  await app.register(async (scope) => secureTokenRoutes(scope, context, deps), { prefix: `/${SECURE_TOKEN}` });
  await app.register(async (scope) => resetPageRoutes(scope, context));
}
