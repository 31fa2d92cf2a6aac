// Security headers on every kind of answer: the app's page, its pictures and the service.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { videoPageScript } from 'woodshed_common/video/video_page_script.ts';
import { build } from './build_app.ts';
import { createMember } from './members.ts';
import { headersFor } from './tokens.ts';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split(';').map((part) => part.trim().split(/\s+/)).filter(([name]) => name).map(([name, ...values]) => [name, values]));
}

describe('security headers', () => {
  it.each([
    { name: 'the app page', url: '/', headers: { accept: 'text/html' } },
    { name: 'a picture', url: '/static/demo/welcome.svg', headers: {} },
    { name: 'a public service call', url: '/api/master_tables', headers: {} },
    { name: 'an unknown path', url: '/api/nothing', headers: {} },
  ])('forbid framing and sniffing, and set the content policy, on $name', async ({ url, headers }) => {
    const t = await build();
    const answer = await t.app.inject({ url, headers });
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    const policy = directives(String(answer.headers['content-security-policy']));
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['connect-src']).toEqual(["'self'"]);
  });

  it('lets the app run only its own scripts, the video page\'s one inline script and the player setting\'s script', async () => {
    const t = await build({ env: { VITE_VIDEO_PLAYER_SCRIPT: 'https://player.example.org/api.js' } });
    const policy = directives(String((await t.app.inject({ url: '/', headers: { accept: 'text/html' } })).headers['content-security-policy']));
    const hash = `'sha256-${createHash('sha256').update(videoPageScript).digest('base64')}'`;
    expect(policy['script-src']).toEqual(["'self'", hash, 'https://player.example.org']);
    expect(policy['frame-src']).toEqual(['https://player.example.org']);
    expect(policy['script-src-attr']).toEqual(["'none'"]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'https:']);
  });

  it('lets the app reach the cloud identity service only when the service trusts its tokens', async () => {
    const t = await build({ env: { AUTH_KEYS_URL: 'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com' } });
    const policy = directives(String((await t.app.inject({ url: '/api/master_tables' })).headers['content-security-policy']));
    expect(policy['connect-src']).toEqual(["'self'", 'https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com']);
  });

  it('keeps signed-in answers out of every cache, where their call allows no caching of its own', async () => {
    const t = await build();
    await createMember(t, 'ana');
    const headers = await headersFor(t, 'ana');
    const cacheControl = async (url: string, withToken = true) => (await t.app.inject({ url, headers: withToken ? headers : {} })).headers['cache-control'];
    expect(await cacheControl('/api/users/ana')).toBe('no-store');
    expect(await cacheControl('/api/routines/ana/count')).toBe('no-store');
    expect(await cacheControl('/api/routines/leo/count')).toBe('no-store');
    expect(await cacheControl('/api/search/exercises/filters')).toBe('private, max-age=300');
    expect(await cacheControl('/api/master_tables', false)).toBe('public, max-age=3600');
  });
});
