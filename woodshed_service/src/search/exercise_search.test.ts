import { describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { headersFor } from '../../test/tokens.ts';
import { assign, channelLine, importLines, printedLine, videoLine } from '../catalogue/test_catalogue.ts';

const catalogue = [
  channelLine('ch-lab', 'Guitar Lab'),
  channelLine('ch-keys', 'Keys Corner'),
  videoLine('scales', 'Major scales in all keys', { instrument: 'Guitar', tags: ['Technique', 'Theory'], channelId: 'ch-lab' }),
  videoLine('arpeggio', 'Árpeggio études', { instrument: 'Piano', tags: ['Theory'], channelId: 'ch-keys' }),
  videoLine('shuffle', 'C blues shuffle', { instrument: 'Guitar', tags: ['Impro'], genre: 'Blues', channelId: 'ch-lab' }),
  printedLine('reading', 'Rhythm reading for everyone', { publisher: 'Demo Press' }),
  videoLine('secret', 'Secret scales', { instrument: 'Guitar', isPublic: false }),
  videoLine('old', 'Old scales', { instrument: 'Guitar', retired: true }),
];

async function setUp(): Promise<TestApp> {
  const t = await build();
  await createMember(t, 'ana');
  const report = await importLines(t, catalogue);
  expect(report.rejected).toEqual([]);
  return t;
}

async function search(t: TestApp, body: Record<string, string>, uid = 'ana') {
  const response = await t.app.inject({
    method: 'POST', url: '/api/search/exercises', headers: await headersFor(t, uid), payload: { tag: '', instrument: '', searchString: '', ...body },
  });
  expect(response.statusCode).toBe(200);
  return response.json().results as Array<Record<string, any>>;
}

const exerciseIds = (results: Array<Record<string, any>>) => results.filter((r) => r.type === 'exercise').map((r) => r.id).sort();

describe('exercise search matching and filters', () => {
  it.each([
    ['a partial word', { searchString: 'scal' }, ['scales']],
    ['accents on either side', { searchString: 'ARPEGGIO Etudes' }, ['arpeggio']],
    ['short words match word starts', { searchString: 'c bl' }, ['shuffle']],
    ['a short word inside another word does not match', { searchString: 'lu' }, []],
    ['a long word matches inside words', { searchString: 'uffl' }, ['shuffle']],
    ['the channel name', { searchString: 'guitar lab' }, ['scales', 'shuffle']],
    ['the publisher', { searchString: 'demo press' }, ['reading']],
    ['a genre label in Spanish', { searchString: 'blues' }, ['shuffle']],
    ['a tag case-blind', { tag: 'theory' }, ['arpeggio', 'scales']],
    ['an unknown tag', { tag: 'Juggling' }, []],
    ['the instrument in Spanish, with exercises for every instrument', { instrument: 'Guitarra' }, ['reading', 'scales', 'shuffle']],
    ['the instrument key in lower case', { instrument: 'piano' }, ['arpeggio', 'reading']],
    ['"All"', { instrument: 'All' }, ['arpeggio', 'reading', 'scales', 'shuffle']],
    ['"Todos"', { instrument: 'Todos' }, ['arpeggio', 'reading', 'scales', 'shuffle']],
    ['an unknown instrument', { instrument: 'Banjo' }, []],
    ['tag, instrument and text together', { tag: 'Impro', instrument: 'Guitar', searchString: 'shuffle' }, ['shuffle']],
  ])('matches %s', async (_case, body, expected) => {
    const t = await setUp();
    expect(exerciseIds(await search(t, body))).toEqual(expected);
  });

  it('answers an unknown instrument with no entries at all', async () => {
    const t = await setUp();
    expect(await search(t, { instrument: 'Banjo' })).toEqual([]);
  });

  it('answers exercise entries as exercise documents with absolute pictures', async () => {
    const t = await setUp();
    const [entry] = (await search(t, { searchString: 'major scales' })).filter((r) => r.type === 'exercise');
    expect(entry).toMatchObject({
      type: 'exercise', id: 'scales', exerciseType: 'youtube', name: 'Major scales in all keys', tags: ['Technique', 'Theory'],
      instrument: 'Guitar', workload: 10, channelId: 'ch-lab', channelName: 'Guitar Lab', isPublic: true,
      channelPicUrl: 'http://localhost:80/static/demo/ch-lab.svg', countOfPeoplePracticing: '0', totalCountOfSessions: '0',
    });
  });

  it.each([
    ['a lone quote', '"'],
    ['SQL', "'; DROP TABLE exercises; --"],
    ['index operators', 'scales AND NOT keys OR NEAR(a b) *^ col:x "'],
    ['emoji', '🎸🎹 scales 🥁'],
    ['only spaces', '     '],
    ['500 characters', 'scales '.repeat(72).slice(0, 500)],
    ['wildcards', '%_\\ sc%'],
  ])('treats %s as words', async (_case, searchString) => {
    const t = await setUp();
    await search(t, { searchString });
    const count = await t.db.selectFrom('exercises').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(catalogue.length - 2);
  });

  it('finds words in a 500-character text only within its first 200 characters', async () => {
    const t = await setUp();
    expect(exerciseIds(await search(t, { searchString: `${'scales '.repeat(29)}${'x'.repeat(300)}` }))).toEqual(['scales']);
    expect(await search(t, { searchString: `${'zzz '.repeat(50)}scales` })).not.toContainEqual(expect.objectContaining({ id: 'scales' }));
  });
});

describe('exercise search ranking', () => {
  it('puts name starts first, then names, then channel or publisher, then the rest, popular first within each', async () => {
    const t = await build();
    await createMember(t, 'ana');
    await importLines(t, [
      channelLine('ch-drill', 'Drill Masters'),
      videoLine('rest-popular', 'Etude', { description: 'a drill for the left hand' }),
      videoLine('channel', 'Warm-ups', { channelId: 'ch-drill' }),
      videoLine('name-holds', 'Daily drill'),
      videoLine('name-holds-popular', 'Weekly drill'),
      videoLine('starts', 'Drill the basics'),
    ]);
    for (const [id, people] of [['rest-popular', 50], ['channel', 20], ['name-holds-popular', 9], ['name-holds', 3]] as const) {
      await t.db.updateTable('exercises').set({ people_practicing: people }).where('id', '=', id).execute();
    }
    const ids = (await search(t, { searchString: 'drill' })).filter((r) => r.type === 'exercise').map((r) => r.id);
    expect(ids).toEqual(['starts', 'name-holds-popular', 'name-holds', 'channel', 'rest-popular']);
  });

  it('orders by popularity, then newest, without a text', async () => {
    const t = await build();
    await createMember(t, 'ana');
    await importLines(t, [videoLine('older', 'Older')]);
    t.clock.advance(60_000);
    await importLines(t, [videoLine('newer', 'Newer'), videoLine('popular', 'Popular')]);
    await t.db.updateTable('exercises').set({ sessions_count: 4 }).where('id', '=', 'popular').execute();
    expect((await search(t, {})).map((r) => r.id)).toEqual(['popular', 'newer', 'older']);
  });
});

describe('channel and routine entries', () => {
  async function withRoutines(): Promise<TestApp> {
    const t = await build();
    const lines = [
      channelLine('ch-lab', 'Guitar Lab'),
      ...Array.from({ length: 12 }, (_, i) => videoLine(`g${i + 1}`, `Guitar study ${i + 1}`, { instrument: 'Guitar', channelId: 'ch-lab' })),
      videoLine('no-picture', 'Plain study', { videoPreviewUrl: undefined }),
    ];
    await importLines(t, lines);
    await createMember(t, 'ana', { name: 'Ana Caller' });
    await createMember(t, 'bob', { name: 'Bob Pictured', search_text: 'bob pictured bob', last_practiced_at: '2026-12-18T10:00:00.000Z' });
    await createMember(t, 'carl', { name: 'Carl Three' });
    await createMember(t, 'dan', { name: 'Dan No Gear', instruments: '[]' });
    for (const owner of ['ana', 'bob', 'dan']) {
      for (let i = 1; i <= 4; i++) await assign(t, owner, `g${i}`, i);
    }
    await assign(t, 'bob', 'no-picture', 0);
    for (let i = 1; i <= 3; i++) await assign(t, 'carl', `g${i}`, i);
    await assign(t, 'carl', 'no-picture', 4);
    await assign(t, 'carl', 'g5', 5, false);
    return t;
  }

  it('offers only routines of other members with four pictured exercises and gear, pictured first', async () => {
    const t = await withRoutines();
    const routines = (await search(t, {})).filter((r) => r.type === 'routine');
    expect(routines).toHaveLength(1);
    expect(routines[0]).toMatchObject({ type: 'routine', userId: 'bob', fullName: 'Bob Pictured', gear: ['Guitar'] });
    expect(routines[0].exercises.map((e: { id: string }) => e.id)).toEqual(['g1', 'g2', 'g3', 'g4', 'no-picture']);
  });

  it('carries the owner\'s picture text in profilePicUrl, "" when they have none', async () => {
    const t = await withRoutines();
    const ownerPicture = async () => (await search(t, {})).find((r) => r.type === 'routine')?.profilePicUrl;
    expect(await ownerPicture()).toBe('');
    await t.db.updateTable('users').set({ profile_pic: '{"top":"hat"}' }).where('id', '=', 'bob').execute();
    expect(await ownerPicture()).toBe('{"top":"hat"}');
  });

  it('matches routines by owner name or by one of their exercises', async () => {
    const t = await withRoutines();
    const byName = (await search(t, { searchString: 'bob pict' })).filter((r) => r.type === 'routine');
    expect(byName.map((r) => r.userId)).toEqual(['bob']);
    const byExercise = (await search(t, { searchString: 'plain study' })).filter((r) => r.type === 'routine');
    expect(byExercise.map((r) => r.userId)).toEqual(['bob']);
    expect((await search(t, { searchString: 'nobody matches this' })).filter((r) => r.type === 'routine')).toEqual([]);
  });

  it('interleaves a channel after the 3rd exercise, a routine after the 6th and a channel after the 9th', async () => {
    const t = await withRoutines();
    await importLines(t, [channelLine('ch-two', 'Second channel'), videoLine('two-1', 'Second channel study', { channelId: 'ch-two' })]);
    const results = await search(t, {});
    const kinds = results.map((r) => r.type);
    expect(kinds.slice(0, 13)).toEqual([
      'exercise', 'exercise', 'exercise', 'channel', 'exercise', 'exercise', 'exercise', 'routine',
      'exercise', 'exercise', 'exercise', 'channel', 'exercise',
    ]);
    expect(kinds.filter((kind) => kind === 'exercise')).toHaveLength(14);
    const channels = results.filter((r) => r.type === 'channel');
    expect(channels[0]).toMatchObject({ channelId: 'ch-lab', channelName: 'Guitar Lab', channelPicUrl: 'http://localhost:80/static/demo/ch-lab.svg' });
    expect(channels[0].exercises).toHaveLength(10);
  });

  it('offers channels by name and needs an exercise that passes the filters', async () => {
    const t = await withRoutines();
    const byName = (await search(t, { searchString: 'guitar lab' })).filter((r) => r.type === 'channel');
    expect(byName.map((r) => r.channelId)).toEqual(['ch-lab']);
    expect((await search(t, { instrument: 'Piano' })).filter((r) => r.type === 'channel')).toEqual([]);
  });
});

describe('search filters', () => {
  it('answers tags and every instrument in the request language, keyed in lower case', async () => {
    const t = await build();
    await createMember(t, 'ana');
    const response = await t.app.inject({ url: '/api/search/exercises/filters', headers: await headersFor(t, 'ana', { UserLocaleName: 'es_ES' }) });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('private, max-age=300');
    const body = response.json();
    expect(Object.keys(body.tags)).toEqual(['Technique', 'Impro', 'Repertoire', 'Theory', 'Ear Training', 'Sight Reading']);
    expect(body.tags.Technique).toBe('Técnica');
    expect(Object.entries(body.instruments).slice(0, 3)).toEqual([['all', 'Todos'], ['piano', 'Piano'], ['guitar', 'Guitarra']]);
    expect(Object.keys(body.instruments)).toHaveLength(15);
  });

  it('refuses callers who are not members', async () => {
    const t = await build();
    const response = await t.app.inject({ method: 'POST', url: '/api/search/exercises', headers: await headersFor(t, 'stranger'), payload: {} });
    expect(response.statusCode).toBe(403);
    expect(response.json().code).toBe('not_registered');
  });
});
