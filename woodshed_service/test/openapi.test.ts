import { expect, it } from 'vitest';
import { build } from './build_app.ts';

it('documents the account, member, feed, master-table and mentor calls', async () => {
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
    '/users/{id}/stats': ['get'],
    '/users/{id}/activity': ['get'],
    '/feed/{id}': ['get'],
    '/users/{id}/export': ['get'],
    '/master_tables': ['get'],
    '/mentors/request': ['get', 'post'],
  };
  for (const [path, methods] of Object.entries(expected)) {
    for (const method of methods) {
      expect(paths[path]?.[method], `${method} ${path}`).toMatchObject({ tags: [expect.any(String)], summary: expect.any(String) });
    }
  }
});

it('documents the export\'s format, its two file types and its refusals', async () => {
  const t = await build();
  const { paths } = (await t.app.inject({ url: '/api/docs/json' })).json();
  const operation = paths['/users/{id}/export'].get;
  expect(operation.parameters).toContainEqual(expect.objectContaining({ in: 'query', name: 'format', required: true }));
  expect(Object.keys(operation.responses['200'].content)).toEqual(['text/csv', 'application/json']);
  expect(operation.responses['200'].content['application/json'].schema.properties).toHaveProperty('sessions');
  expect(Object.keys(operation.responses)).toEqual(expect.arrayContaining(['400', '401', '403']));
});
