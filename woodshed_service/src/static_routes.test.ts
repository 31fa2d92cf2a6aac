import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { build } from '../test/build_app.ts';

function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'shedmate-dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Shedmate app</title>');
  writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)');
  return dir;
}

const page = { accept: 'text/html,application/xhtml+xml' };

describe('static files and the built app', () => {
  it('serves app files, falls back to the app page for app routes and keeps service misses JSON', async () => {
    const t = await build({ env: { APP_DIST_DIR: builtApp() } });
    const get = (url: string, headers: Record<string, string> = page) => t.app.inject({ url, headers });

    expect((await get('/')).body).toContain('Shedmate app');
    expect((await get('/assets/main.js')).body).toBe('console.log(1)');
    const route = await get('/tabs/practice');
    expect(route.statusCode).toBe(200);
    expect(route.headers['content-type']).toContain('text/html');
    expect(route.body).toContain('Shedmate app');

    for (const url of ['/api/nothing', '/push/v1/nothing', '/identitytoolkit.googleapis.com/v1/x', '/securetoken.googleapis.com/x', '/static/none.png', '/assets/missing.js']) {
      const response = await get(url);
      expect(response.statusCode, url).toBe(404);
      expect(response.headers['content-type'], url).toBe('application/json; charset=utf-8');
    }
    expect((await get('/tabs/practice', { accept: 'application/json' })).statusCode).toBe(404);
    const escape = await get('/%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd', { accept: '*/*' });
    expect(escape.statusCode).toBe(404);
    expect(escape.body).not.toContain('root:');
  });

  it('serves the shipped pictures folder under /static/', async () => {
    const t = await build();
    const response = await t.app.inject({ url: '/static/README.md' });
    expect(response.statusCode).toBe(200);
  });

  it('answers a "being built" page while the app has no build yet', async () => {
    const t = await build({ env: { APP_DIST_DIR: join(tmpdir(), 'no-such-shedmate-dist') } });
    const response = await t.app.inject({ url: '/', headers: page });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('being built');
  });
});
