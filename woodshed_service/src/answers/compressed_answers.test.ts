// Kept answers go gzip-compressed to clients that accept it, and are otherwise the same answer.
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { headersFor } from '../../test/tokens.ts';
import { assignmentOf, createExercise } from '../routines/routine_fixtures.ts';
import { GZIP_FROM_BYTES } from './answer_cache.ts';

// Ana's routine of a few exercises is well above the size answers start being compressed at;
// her statistics are below it.
const ROUTINE = '/api/routines/ana';
const STATS = '/api/routines/ana/stats';

async function setUp(): Promise<TestApp> {
  const t = await build();
  await createMember(t, 'ana');
  for (const id of ['scales', 'arpeggios', 'chords', 'sight-reading']) {
    await createExercise(t, id, { description: `Daily ${id} in every key, slowly first.` });
    await assignmentOf(t, 'ana', id);
  }
  return t;
}

async function read(t: TestApp, url: string, acceptEncoding?: string, method: 'GET' | 'HEAD' = 'GET') {
  const headers = await headersFor(t, 'ana', acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding });
  return t.app.inject({ method, url, headers });
}

describe('compressed answers', () => {
  it.each([
    { acceptEncoding: undefined, sent: undefined },
    { acceptEncoding: '', sent: undefined },
    { acceptEncoding: 'gzip', sent: 'gzip' },
    { acceptEncoding: 'gzip, deflate, br', sent: 'gzip' },
    { acceptEncoding: 'gzip;q=0', sent: undefined },
    { acceptEncoding: 'gzip;q=0, *', sent: undefined },
    { acceptEncoding: 'br', sent: undefined },
    { acceptEncoding: 'deflate, br;q=0.9', sent: undefined },
    { acceptEncoding: '*', sent: 'gzip' },
    { acceptEncoding: '*;q=0', sent: undefined },
    { acceptEncoding: 'identity', sent: undefined },
    { acceptEncoding: 'GZip, Deflate', sent: 'gzip' },
    { acceptEncoding: 'br, GZIP ; Q=0.5', sent: 'gzip' },
  ])('a kept answer asked for with Accept-Encoding $acceptEncoding goes as $sent', async ({ acceptEncoding, sent }) => {
    const t = await setUp();
    const plain = await read(t, ROUTINE);
    expect(plain.statusCode).toBe(200);
    expect(plain.rawPayload.length).toBeGreaterThanOrEqual(GZIP_FROM_BYTES);

    const response = await read(t, ROUTINE, acceptEncoding);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(sent);
    expect(response.headers['vary']).toMatch(/(^|, )Accept-Encoding$/);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    const body = sent === 'gzip' ? gunzipSync(response.rawPayload) : response.rawPayload;
    expect(body.equals(plain.rawPayload)).toBe(true);
    if (sent === 'gzip') expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
  });

  it('keeps every other header of the answer as it is, only its encoding and length differ', async () => {
    const t = await setUp();
    const plain = await read(t, ROUTINE);
    const gzipped = await read(t, ROUTINE, 'gzip');
    const without = (headers: Record<string, unknown>) => {
      const { 'content-encoding': _encoding, 'content-length': _length, date: _date, ...rest } = headers;
      return rest;
    };
    expect(without(gzipped.headers)).toEqual(without(plain.headers));
  });

  it('sends a small answer as it is, whatever the client accepts', async () => {
    const t = await setUp();
    const plain = await read(t, STATS);
    const response = await read(t, STATS, 'gzip');
    expect(plain.statusCode).toBe(200);
    expect(plain.rawPayload.length).toBeLessThan(GZIP_FROM_BYTES);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['vary'] ?? '').not.toMatch(/accept-encoding/i);
    expect(response.rawPayload.equals(plain.rawPayload)).toBe(true);
  });

  it.each([
    { first: 'gzip', then: undefined },
    { first: undefined, then: 'gzip' },
  ])('sends the same bytes read fresh and kept, first asked for as $first', async ({ first, then }) => {
    const t = await setUp();
    const fresh = await read(t, ROUTINE, first);
    await read(t, ROUTINE, then);
    const kept = await read(t, ROUTINE, first);
    expect(kept.headers['content-encoding']).toBe(fresh.headers['content-encoding']);
    expect(kept.rawPayload.equals(fresh.rawPayload)).toBe(true);
  });

  it.each([undefined, 'gzip'])('answers HEAD with the headers of the GET (Accept-Encoding %s) and no body', async (acceptEncoding) => {
    const t = await setUp();
    const get = await read(t, ROUTINE, acceptEncoding);
    const head = await read(t, ROUTINE, acceptEncoding, 'HEAD');
    expect(head.statusCode).toBe(200);
    expect(head.rawPayload.length).toBe(0);
    for (const name of ['content-encoding', 'content-length', 'content-type', 'vary']) expect([name, head.headers[name]]).toEqual([name, get.headers[name]]);
  });

  it('sends an error as it is', async () => {
    const t = await setUp();
    const response = await t.app.inject({ url: '/api/routines/nobody', headers: await headersFor(t, 'ana', { 'Accept-Encoding': 'gzip' }) });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json().error).toBeDefined();
  });
});
