// Log lines must never carry identity tokens, passwords or e-mail addresses.
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp, logRedaction } from '../src/app.ts';
import { build, dialect } from './build_app.ts';
import { tokenFor } from './tokens.ts';

const EMAIL = 'nina.secret@example.com';
const PASSWORD = 'correct-horse-battery';

// The app as production builds it, logging everything into memory.
async function loggedApp() {
  const t = await build();
  const lines: string[] = [];
  const app = await buildApp({
    settings: t.settings, db: t.db, dialect, clock: t.clock,
    logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) }, redact: { paths: logRedaction, censor: '[redacted]' } },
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
});
