// An unknown address must cost a sign-in as much as a known one: the password is hashed either way.
import { expect, it, vi } from 'vitest';
import { build } from '../../test/build_app.ts';
import { passwordMatches } from './passwords.ts';

vi.mock(import('./passwords.ts'), async (importOriginal) => {
  const actual = await importOriginal();
  return { ...actual, passwordMatches: vi.fn(actual.passwordMatches) };
});

it.each([
  { name: 'a known address with a wrong password', email: 'known@example.com', message: 'INVALID_PASSWORD' },
  { name: 'an unknown address', email: 'stranger@example.com', message: 'EMAIL_NOT_FOUND' },
])('checks the password once for $name, and keeps the code the SDK maps', async ({ email, message }) => {
  const t = await build();
  const url = (call: string) => `/identitytoolkit.googleapis.com/v1/accounts:${call}?key=${t.settings.authApiKey}`;
  await t.app.inject({ method: 'POST', url: url('signUp'), payload: { email: 'known@example.com', password: 'first-secret' } });
  vi.mocked(passwordMatches).mockClear();

  const answer = await t.app.inject({ method: 'POST', url: url('signInWithPassword'), payload: { email, password: 'wrong-secret' } });

  expect(answer.json().error.message).toBe(message);
  expect(vi.mocked(passwordMatches).mock.calls).toHaveLength(1);
});
