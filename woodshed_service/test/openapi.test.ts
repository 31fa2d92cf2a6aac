import { expect, it } from 'vitest';
import { build } from './build_app.ts';

it('documents the account, member, following, invitation, master-table and mentor calls', async () => {
  const t = await build();
  const response = await t.app.inject({ url: '/api/docs/json' });
  expect(response.statusCode).toBe(200);
  const { paths } = response.json();
  const expected: Record<string, string[]> = {
    '/auth/invite/{code}': ['get'],
    '/auth/nickname/{nickname}': ['get'],
    '/auth/signup': ['post'],
    '/users/{id}': ['get', 'put'],
    '/users/{id}/messagingtoken': ['put'],
    '/users/{id}/followees/{followeeId}': ['get', 'post', 'delete'],
    '/users/{id}/invites': ['get', 'post'],
    '/search/users': ['post'],
    '/master_tables': ['get'],
    '/mentors/request': ['get', 'post'],
  };
  for (const [path, methods] of Object.entries(expected)) {
    for (const method of methods) {
      expect(paths[path]?.[method], `${method} ${path}`).toMatchObject({ tags: [expect.any(String)], summary: expect.any(String) });
    }
  }
});
