import { expect, it } from 'vitest';
import { readSettings } from '../src/settings.ts';
import { build } from './build_app.ts';

it('documents the account, member, feed, following, invitation, export, master-table and mentor calls', async () => {
  const t = await build({ env: { DEVELOPMENT: 'true' } });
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

it('documents the export\'s format, its two file types and its refusals', async () => {
  const t = await build({ env: { DEVELOPMENT: 'true' } });
  const { paths } = (await t.app.inject({ url: '/api/docs/json' })).json();
  const operation = paths['/users/{id}/export'].get;
  expect(operation.parameters).toContainEqual(expect.objectContaining({ in: 'query', name: 'format', required: true }));
  expect(Object.keys(operation.responses['200'].content)).toEqual(['text/csv', 'application/json']);
  expect(operation.responses['200'].content['application/json'].schema.properties).toHaveProperty('sessions');
  expect(Object.keys(operation.responses)).toEqual(expect.arrayContaining(['400', '401', '403']));
});

it('serves the API description only in development', async () => {
  const t = await build({ env: { DEVELOPMENT: 'false' } });
  const response = await t.app.inject({ url: '/api/docs/json' });
  expect(response.statusCode).toBe(404);
  expect(response.json().code).toBe('not_found');
});

it.each([
  { env: {}, development: true },
  { env: { PUBLIC_BASE_URL: 'http://localhost:8080' }, development: true },
  { env: { PUBLIC_BASE_URL: 'https://shed.example.org' }, development: false },
  { env: { HOST: '0.0.0.0' }, development: false },
  { env: { HOST: '0.0.0.0', DEVELOPMENT: 'true' }, development: true },
])('is development by default only on this machine: $env', ({ env, development }) => {
  expect(readSettings(env).development).toBe(development);
});
