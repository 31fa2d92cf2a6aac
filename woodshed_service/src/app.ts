import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import swagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import type { AppDeps } from './app_deps.ts';
import { ANSWER_CACHE_LIMITS, AnswerCache } from './answers/answer_cache.ts';
import { KnownVersions } from './answers/known_versions.ts';
import accountRoutes from './accounts/routes.ts';
import alarmPlugin from './alarms/plugin.ts';
import exerciseRoutes from './exercises/routes.ts';
import exportRoutes from './export/routes.ts';
import feedRoutes from './feed/routes.ts';
import authPlugin from './http/auth.ts';
import { checkBody } from './http/body_rules.ts';
import { lazyChildLogger } from './http/lazy_request_logger.ts';
import securityHeaders from './http/security_headers.ts';
import { errorDocument, HttpError, installErrorHandling } from './http/errors.ts';
import readinessRoutes from './http/readiness.ts';
import { TokenVerifier } from './http/token_verifier.ts';
import { accountValidSince } from './identity/repository.ts';
import identityRoutes from './identity/routes.ts';
import { openKeyRing } from './identity/key_ring.ts';
import { announce, InstanceEvents } from './db/instance_events.ts';
import type { DatabaseChanges } from './db/database_changes.ts';
import masterTableRoutes from './master_tables/routes.ts';
import mentorRoutes from './mentors/routes.ts';
import pushRoutes from './push/routes.ts';
import routineRoutes from './routines/routes.ts';
import searchRoutes from './search/routes.ts';
import sessionRoutes from './sessions/routes.ts';
import socialRoutes from './social/routes.ts';
import staticRoutes from './static_routes.ts';
import userStatsRoutes from './user_stats/routes.ts';
import { loadCallingMember } from './users/calling_member.ts';
import { CALLING_MEMBER_ROWS_KEPT, CallingMemberRows } from './users/calling_member_rows.ts';
import userRoutes from './users/routes.ts';


export interface BuildOptions extends AppDeps {
  logger?: FastifyServerOptions['logger'];
}

const SERVICE_HEADERS = ['X-Firebase-AppCheck', 'UserTimeZoneOffsetMinutes', 'UserLocaleName', 'APIVersion', 'Content-Type'];
// The identity SDK's own headers, for its calls from the dev server's origin.
const IDENTITY_SDK_HEADERS = ['X-Client-Version', 'X-Firebase-gmpid', 'X-Firebase-Client', 'X-Firebase-Locale'];

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { logger = false, ...deps } = options;
  const app = Fastify({
    logger,
    // Each request's logger is made when the request first writes a line.
    childLoggerFactory: lazyChildLogger,
    bodyLimit: deps.settings.bodyLimitBytes,
    // Ids may be 128 characters; the router's default stops at 100.
    routerOptions: { maxParamLength: 200 },
    // Paths the router cannot even decode still answer with the JSON error document.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.status(400).type('application/json; charset=utf-8').send(errorDocument(400, 'invalid_path', 'the path is not valid'));
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  installErrorHandling(app);
  // One cache of per-member answers for the routes that read them.
  const answers = new AnswerCache(ANSWER_CACHE_LIMITS);
  await app.register(securityHeaders, deps);
  app.addHook('preValidation', checkBody);
  await app.register(cors, { origin: deps.settings.corsOrigins, allowedHeaders: [...SERVICE_HEADERS, ...IDENTITY_SDK_HEADERS] });
  await app.register(formbody, { bodyLimit: deps.settings.formBodyLimitBytes });
  await app.register(swagger, {
    openapi: { info: { title: 'Woodshed service', version: '1.1.0' }, servers: [{ url: '/api' }] },
  });
  // Instances sharing a PostgreSQL database tell each other of pushes, revocations and new keys.
  const events = deps.dialect === 'postgres' && deps.settings.databaseUrl ? await InstanceEvents.listen(deps.settings.databaseUrl, app.log) : undefined;
  if (events) app.addHook('onClose', () => events.close());
  // On PostgreSQL only while the other instances can be heard.
  const knownVersions = deps.changes && (deps.dialect === 'sqlite' || events) ? keptVersions(app, deps.changes, events) : undefined;
  const signingKeys = await openKeyRing(deps, app.log);
  const verifier = new TokenVerifier({
    projectId: deps.settings.authProjectId,
    issuer: deps.settings.authIssuer,
    keysUrl: deps.settings.authKeysUrl,
    keysFile: deps.settings.authKeysFile,
    localIdentity: { ownsKey: (kid) => signingKeys.listed().some((key) => key.kid === kid), validSince: (uid) => accountValidSince(deps.db, uid) },
    clock: deps.clock,
  });
  const callerDeps = { ...deps, callingMemberRows: new CallingMemberRows(CALLING_MEMBER_ROWS_KEPT), knownVersions };
  await app.register(authPlugin, { loadMember: (uid, device) => loadCallingMember(callerDeps, uid, device), verifier });

  events?.on('tokens_revoked', (uid) => verifier.forgetTokensOf(uid));
  events?.onReconnected(() => verifier.forgetAllTokens());
  const tokensRevoked = async (uid: string) => {
    verifier.forgetTokensOf(uid);
    // The change itself has committed; another instance may trust a token it checked before for at most its hour.
    if (events) await announce(deps.db, 'tokens_revoked', uid).catch((error: unknown) => app.log.error({ err: error, uid }, 'token revocation not announced'));
  };
  await app.register(identityRoutes, { ...deps, keys: signingKeys, tokensRevoked, keysChanged: () => verifier.forgetKeys(), events });
  await app.register(pushRoutes, { ...deps, events });
  await app.register(alarmPlugin, deps);
  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request) => {
        const version = request.headers['apiversion'];
        const text = Array.isArray(version) ? version[0] : version;
        if (text && !/^1(\.|$)/.test(text.trim())) {
          throw new HttpError(400, 'unsupported_api_version', 'this API version is not served');
        }
      });
      api.get('/health', { schema: { hide: true } }, async () => ({ status: 'ok' }));
      await api.register(readinessRoutes, deps);
      if (deps.settings.development) api.get('/docs/json', { schema: { hide: true } }, async () => app.swagger());
      await api.register(accountRoutes, deps);
      await api.register(userRoutes, { ...deps, answers, knownVersions });
      await api.register(userStatsRoutes, { ...deps, answers, knownVersions });
      await api.register(feedRoutes, { ...deps, answers });
      await api.register(exportRoutes, deps);
      await api.register(socialRoutes, { ...deps, answers });
      await api.register(masterTableRoutes, deps);
      await api.register(routineRoutes, { ...deps, answers, knownVersions });
      await api.register(sessionRoutes, deps);
      await api.register(exerciseRoutes, { ...deps, answers });
      await api.register(searchRoutes, { ...deps, answers });
      await api.register(mentorRoutes, deps);
    },
    { prefix: '/api' },
  );
  await app.register(staticRoutes, deps);
  return app;
}

// Versions kept in memory while every change to them is heard: this process's writes as they
// complete, and the others' by the database's notices (PostgreSQL) or the file's data version
// (SQLite).
function keptVersions(app: FastifyInstance, changes: DatabaseChanges, events: InstanceEvents | undefined): KnownVersions {
  const known = new KnownVersions(() => changes.changedElsewhere());
  const unheard = changes.onWrite(() => known.forget());
  app.addHook('onClose', async () => void unheard());
  if (events) {
    events.on('versions_changed', () => known.forget());
    events.onLost(() => known.distrust());
    events.onReconnected(() => known.trust());
  }
  known.trust();
  return known;
}
