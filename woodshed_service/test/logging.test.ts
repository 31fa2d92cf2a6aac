// Log lines must never carry identity tokens, passwords or e-mail addresses.
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from '../src/app.ts';
import { logOptions } from '../src/http/log_options.ts';
import { build, dialect } from './build_app.ts';
import { tokenFor } from './tokens.ts';

const EMAIL = 'nina.secret@example.com';
const PASSWORD = 'correct-horse-battery';

// The app as production builds it, logging everything into memory.
async function loggedApp(env: Record<string, string> = {}) {
  const t = await build({ env });
  const lines: string[] = [];
  const app = await buildApp({
    settings: t.settings, db: t.db, dialect, clock: t.clock,
    logger: logOptions('trace', { write: (line: string) => lines.push(line) }),
  });
  return { t, app, lines };
}

describe('logging', () => {
  it('keeps tokens, passwords and e-mail addresses out of the request log', async () => {
    const { t, app, lines } = await loggedApp();
    await app.ready();
    onTestFinished(() => app.close());
    const token = await tokenFor(t, 'nina', { email: EMAIL });

    const identity = await app.inject({
      method: 'POST', url: `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${t.settings.authApiKey}`,
      payload: { email: EMAIL, password: PASSWORD, returnSecureToken: true },
    });
    expect(identity.statusCode).toBeLessThan(500);
    const signUp = await app.inject({
      method: 'POST', url: '/api/auth/signup', headers: { 'X-Firebase-AppCheck': token, 'content-type': 'application/json' },
      payload: {
        id: 'nina', name: 'Nina', email: EMAIL, password: PASSWORD, dailyPracticeTime: 45, practiceDays: [true, true, true, true, true, false, false],
        nickname: 'Nina', plannedPracticeTime: 15, inviteCode: '_',
      },
    });
    expect(signUp.statusCode).toBe(200);
    await app.inject({ url: '/api/users/nina', headers: { 'X-Firebase-AppCheck': token } });
    await app.inject({ method: 'POST', url: '/api/auth/signup', headers: { 'X-Firebase-AppCheck': token, 'content-type': 'application/json' }, payload: '{"email":' });

    expect(lines.length).toBeGreaterThan(4);
    const log = lines.join('\n');
    expect(log).toContain('/api/auth/signup');
    for (const secret of [token, EMAIL, PASSWORD, identity.json().idToken, identity.json().refreshToken].filter(Boolean)) {
      expect(log).not.toContain(secret);
    }
  });

  it('redacts secrets even when a handler logs the headers and the body', async () => {
    const { t, app, lines } = await loggedApp();
    app.post('/probe', async (request) => {
      request.log.info({ req: { headers: request.headers }, body: request.body }, 'probe');
      return {};
    });
    await app.ready();
    onTestFinished(() => app.close());
    const token = await tokenFor(t, 'nina');

    await app.inject({
      method: 'POST', url: '/probe', headers: { 'X-Firebase-AppCheck': token, authorization: 'Bearer push-token-text' },
      payload: { email: EMAIL, password: PASSWORD, token: 'device-token-text' },
    });

    const probe = lines.find((line) => line.includes('"probe"'))!;
    expect(probe).toBeDefined();
    for (const secret of [token, 'push-token-text', EMAIL, PASSWORD, 'device-token-text']) expect(probe).not.toContain(secret);
  });

  it('writes a request\'s lines at the levels that are on, each with the request id', async () => {
    const t = await build();
    const lines: string[] = [];
    const app = await buildApp({ settings: t.settings, db: t.db, dialect, clock: t.clock, logger: logOptions('warn', { write: (line: string) => lines.push(line) }) });
    app.get('/probe', async (request) => {
      request.log.info('quiet');
      request.log.warn({ step: 1 }, 'loud');
      request.log.child({ part: 'inner' }).error('inner loud');
      return {};
    });
    await app.ready();
    onTestFinished(() => app.close());
    // Only the request's own lines: start-up may warn (e.g. about unsealed signing keys on PostgreSQL).
    lines.length = 0;

    await app.inject({ url: '/probe' });
    const written = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(written.map((line) => line.msg)).toEqual(['loud', 'inner loud']);
    expect(written[0]).toMatchObject({ level: 40, step: 1, reqId: expect.any(String) });
    expect(written[1]).toMatchObject({ level: 50, part: 'inner', reqId: written[0].reqId });
  });

  it.each([
    { development: 'false', linkLogged: false },
    { development: 'true', linkLogged: true },
  ])('logs the reset mail by its outbox id, its link only in development ($development), and never the code of an opened link', async ({ development, linkLogged }) => {
    const { t, app, lines } = await loggedApp({ DEVELOPMENT: development });
    await app.ready();
    onTestFinished(() => app.close());
    const toolkit = (call: string) => `/identitytoolkit.googleapis.com/v1/accounts:${call}?key=${t.settings.authApiKey}`;
    await app.inject({ method: 'POST', url: toolkit('signUp'), payload: { email: EMAIL, password: PASSWORD } });
    lines.length = 0;

    await app.inject({ method: 'POST', url: toolkit('sendOobCode'), payload: { requestType: 'PASSWORD_RESET', email: EMAIL } });
    const mail = await t.db.selectFrom('identity_outbox').select(['id', 'link']).executeTakeFirstOrThrow();
    const code = new URL(mail.link).searchParams.get('oobCode')!;
    expect(lines.join('\n')).toContain(mail.id);
    expect(lines.some((line) => line.includes(mail.link))).toBe(linkLogged);
    lines.length = 0;
    const opened = await app.inject({ url: new URL(mail.link).pathname + new URL(mail.link).search });
    await app.inject({ method: 'POST', url: '/identity/reset', payload: { oobCode: code, newPassword: 'second-secret' } });

    expect(opened.statusCode).toBe(200);
    expect(lines.join('\n')).toContain('/identity/reset');
    expect(lines.join('\n')).not.toContain(code);
  });
});
