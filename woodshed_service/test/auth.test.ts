import { describe, expect, it } from 'vitest';
import { build } from './build_app.ts';
import { createMember } from './members.ts';
import { tokenFor } from './tokens.ts';

// The token rules, exercised through the simplest "my id" route.
describe('token verification', () => {
  it.each([
    ['missing', async () => undefined, 401, 'unauthenticated'],
    ['garbage', async () => 'not.a.token', 401, 'invalid_token'],
  ])('refuses a %s token', async (_name, token, status, code) => {
    const t = await build();
    await createMember(t, 'ana');
    const value = await token();
    const response = await t.app.inject({ url: '/api/routines/ana/count', headers: value ? { 'X-Firebase-AppCheck': value } : {} });
    expect(response.statusCode).toBe(status);
    expect(response.json().code).toBe(code);
  });

  it('refuses an expired token and another member\'s path', async () => {
    const t = await build();
    await createMember(t, 'ana');
    await createMember(t, 'leo');
    const expired = await tokenFor(t, 'ana', { expiresInSeconds: -120 });
    const late = await t.app.inject({ url: '/api/routines/ana/count', headers: { 'X-Firebase-AppCheck': expired } });
    expect(late.statusCode).toBe(401);
    expect(late.json().code).toBe('token_expired');
    const other = await t.app.inject({ url: '/api/routines/leo/count', headers: { 'X-Firebase-AppCheck': await tokenFor(t, 'ana') } });
    expect(other.statusCode).toBe(403);
    expect(other.json().code).toBe('forbidden');
  });
});
