import { describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { headersFor } from '../../test/tokens.ts';
import { assign, channelLine, importLines, printedLine, videoLine } from '../catalogue/test_catalogue.ts';

async function setUp(): Promise<TestApp> {
  const t = await build();
  for (const id of ['ana', 'leo', 'studio']) await createMember(t, id);
  const report = await importLines(t, [
    channelLine('ch-lab', 'Guitar Lab'),
    videoLine('lab-1', 'Lab one', { channelId: 'ch-lab', instrument: 'Guitar' }),
    videoLine('lab-2', 'Lab two', { channelId: 'ch-lab', instrument: 'Guitar' }),
    videoLine('lab-3', 'Lab three', { channelId: 'ch-lab', instrument: 'Guitar' }),
    videoLine('lab-retired', 'Lab retired', { channelId: 'ch-lab', retired: true }),
    videoLine('lab-private', 'Lab private', { channelId: 'ch-lab', isPublic: false, authorId: 'studio' }),
    printedLine('book-1', 'Book one', { publisher: 'Demo Press', instrument: 'Piano' }),
    printedLine('book-2', 'Book two', { publisher: 'Demo Press' }),
    printedLine('other-press', 'Other press', { publisher: 'Elsewhere', instrument: 'Piano' }),
    videoLine('loose', 'Loose video', { instrument: 'Guitar', tags: ['Impro', 'Theory'] }),
    videoLine('loose-tag', 'Shares a tag', { instrument: 'Guitar', tags: ['Theory'] }),
    videoLine('loose-any', 'For every instrument', { tags: ['Impro'] }),
    videoLine('loose-piano', 'Piano, same tag', { instrument: 'Piano', tags: ['Impro'] }),
    videoLine('loose-no-tag', 'Guitar, other tag', { instrument: 'Guitar', tags: ['Repertoire'] }),
    channelLine('ch-solo', 'Solo channel'),
    videoLine('solo', 'Alone in its channel', { channelId: 'ch-solo', instrument: 'Guitar' }),
  ]);
  expect(report.rejected).toEqual([]);
  return t;
}

async function get(t: TestApp, url: string, uid = 'ana') {
  return t.app.inject({ url, headers: await headersFor(t, uid) });
}

describe('GET /exercises/:id', () => {
  it('answers the exercise document as the whole body', async () => {
    const t = await setUp();
    const response = await get(t, '/api/exercises/book-1');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.json()).toEqual({
      id: 'book-1', exerciseType: 'printed', name: 'Book one', tags: ['Sight Reading'], instrument: 'Piano', workload: 10,
      content: 'Read it slowly.', coverUrl: 'http://localhost:80/static/demo/book-1.svg', videoPreviewUrl: 'http://localhost:80/static/demo/book-1.svg',
      publisher: 'Demo Press', isPublic: true, countOfPeoplePracticing: '0', totalCountOfSessions: '0',
    });
  });

  it.each([
    ['an unknown id', 'nothing-here', 'ana', 404],
    ['a retired exercise', 'lab-retired', 'ana', 200],
    ['a private exercise to its author', 'lab-private', 'studio', 200],
    ['a private exercise to a member who has it in the routine', 'lab-private', 'leo', 200],
    ['a private exercise to anyone else', 'lab-private', 'ana', 404],
    ['a bad path id', 'bad.id', 'ana', 400],
  ])('answers %s', async (_case, id, uid, status) => {
    const t = await setUp();
    await assign(t, 'leo', 'lab-private', 1, false);
    expect((await get(t, `/api/exercises/${id}`, uid)).statusCode).toBe(status);
  });
});

describe('GET /exercises/:id/related', () => {
  it.each([
    ['the same channel, without itself, retired or private ones', 'lab-1', ['lab-2', 'lab-3']],
    ['the same publisher', 'book-1', ['book-2']],
    ['the same instrument sharing a tag, exercises for every instrument included', 'loose', ['loose-any', 'loose-tag']],
    ['instrument and tag when the channel has nothing else', 'solo', ['lab-1', 'lab-2', 'lab-3']],
  ])('offers %s', async (_case, id, expected) => {
    const t = await setUp();
    const response = await get(t, `/api/exercises/${id}/related`);
    expect(response.statusCode).toBe(200);
    expect(response.json().results.map((e: { id: string }) => e.id).sort()).toEqual(expected);
  });

  it('puts popular exercises first and answers 404 for an unknown id', async () => {
    const t = await setUp();
    await t.db.updateTable('exercises').set({ people_practicing: 3 }).where('id', '=', 'lab-3').execute();
    await t.db.updateTable('exercises').set({ sessions_count: 3 }).where('id', '=', 'lab-2').execute();
    const response = await get(t, '/api/exercises/lab-1/related');
    expect(response.json().results.map((e: { id: string }) => e.id)).toEqual(['lab-3', 'lab-2']);
    expect((await get(t, '/api/exercises/nothing/related')).statusCode).toBe(404);
  });
});

describe('POST /exercises/:id/tracelink', () => {
  async function trace(t: TestApp, id: string, payload: unknown) {
    return t.app.inject({ method: 'POST', url: `/api/exercises/${id}/tracelink`, headers: await headersFor(t, 'ana'), payload: payload as object });
  }

  it('records the click', async () => {
    const t = await setUp();
    const response = await trace(t, 'lab-1', { url: 'https://example.com/sheet', origin: 'Exercise Details' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ result: { tracked: true } });
    const rows = await t.db.selectFrom('link_clicks').selectAll().execute();
    expect(rows).toMatchObject([{ exercise_id: 'lab-1', user_id: 'ana', url: 'https://example.com/sheet', origin: 'Exercise Details' }]);
  });

  it.each([
    ['an unknown exercise', 'nothing', { url: 'https://example.com', origin: 'Session Screen' }, 404],
    ['a URL over 2048 characters', 'lab-1', { url: `https://example.com/${'a'.repeat(2048)}`, origin: 'Session Screen' }, 400],
    ['an origin over 64 characters', 'lab-1', { url: 'https://example.com', origin: 'o'.repeat(65) }, 400],
    ['a missing URL', 'lab-1', { origin: 'Session Screen' }, 400],
  ])('refuses %s', async (_case, id, payload, status) => {
    const t = await setUp();
    expect((await trace(t, id, payload)).statusCode).toBe(status);
    expect(await t.db.selectFrom('link_clicks').selectAll().execute()).toEqual([]);
  });
});
