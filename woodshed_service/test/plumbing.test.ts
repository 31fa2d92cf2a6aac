import { describe, expect, it } from 'vitest';
import { build } from './build_app.ts';

describe('service plumbing', () => {
  it('answers health and unknown routes as JSON', async () => {
    const { app } = await build();
    const health = await app.inject({ url: '/api/health' });
    expect(health.statusCode).toBe(200);
    expect(health.json()).toEqual({ status: 'ok' });
    const missing = await app.inject({ url: '/api/nothing/here' });
    expect(missing.statusCode).toBe(404);
    expect(missing.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(missing.json()).toMatchObject({ statusCode: 404, code: 'not_found' });
  });

  it('refuses another major API version', async () => {
    const { app } = await build();
    const response = await app.inject({ url: '/api/health', headers: { APIVersion: '2.0' } });
    expect(response.statusCode).toBe(400);
    expect(response.json().code).toBe('unsupported_api_version');
  });
});
