import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { AppDeps } from '../app_deps.ts';
import { requestLimitOptions } from '../http/request_limit_store.ts';
import { IdentityError } from './identity_errors.ts';

const WINDOW_MS = 60_000;

// The e-mail address a call names, as the accounts compare it.
const accountKey = (request: FastifyRequest) => `account:${String((request.body as { email?: unknown } | undefined)?.email ?? '').toLowerCase()}`;

// Limits of the calls a stranger can make without a token (sign-up, sign-in, reset mail):
// per client address and per account, counted over the three calls together. A pre-handler,
// so that the body, and with it the account, is known.
export async function identityRequestLimits(app: FastifyInstance, deps: AppDeps): Promise<preHandlerAsyncHookHandler> {
  const { settings } = deps;
  await app.register(rateLimit, requestLimitOptions(deps, 'identity'));
  const limits = [
    app.createRateLimit({ max: settings.identityLimitPerAddress, timeWindow: WINDOW_MS }),
    app.createRateLimit({ max: settings.identityLimitPerAccount, timeWindow: WINDOW_MS, keyGenerator: accountKey }),
  ];
  return async (request) => {
    for (const limit of limits) {
      const state = await limit(request);
      if (!state.isAllowed && state.isExceeded) throw new IdentityError('TOO_MANY_ATTEMPTS_TRY_LATER', 'too many requests, try again later', 429);
    }
  };
}
