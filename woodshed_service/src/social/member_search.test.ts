import { describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { headersFor } from '../../test/tokens.ts';
import { normalizeText } from '../text_normalization.ts';

interface Fixture {
  name: string;
  nickname: string;
  instruments: string[];
  practised: string | null;
}

// The caller "me" plays guitar and follows leo and ana; ana and zoe follow "me"; ana follows leo.
const MEMBERS: Record<string, Fixture> = {
  me: { name: 'Me Myself', nickname: 'me', instruments: ['Guitar'], practised: '2026-12-19T08:00:00.000Z' },
  ana: { name: 'Ana María López', nickname: 'anita', instruments: ['Guitar', 'Piano'], practised: '2026-12-18T08:00:00.000Z' },
  anabel: { name: 'Anabel Soto', nickname: 'bel', instruments: ['Piano', 'Guitar'], practised: '2026-12-19T09:00:00.000Z' },
  juan: { name: 'Juan Anaya', nickname: 'juanito', instruments: ['Guitar'], practised: null },
  zoe: { name: 'Zoë Ana', nickname: 'ana', instruments: ['Drums'], practised: '2026-12-17T08:00:00.000Z' },
  // Searching "ana m" matches the start of "ana ma", but in the nickname: not a name prefix.
  mx: { name: 'Ana', nickname: 'ma', instruments: ['Voice'], practised: '2026-12-16T08:00:00.000Z' },
  leo: { name: 'Leo Brouwer', nickname: 'leob', instruments: ['Piano'], practised: '2026-12-10T08:00:00.000Z' },
  max: { name: 'Max', nickname: 'maxi', instruments: [], practised: null },
};

const FOLLOWS: [string, string, string][] = [
  ['me', 'leo', '2026-12-01'], ['me', 'ana', '2026-12-02'], ['ana', 'me', '2026-12-03'], ['zoe', 'me', '2026-12-04'], ['ana', 'leo', '2026-12-05'],
];

async function people(): Promise<TestApp> {
  const t = await build();
  for (const [id, member] of Object.entries(MEMBERS)) {
    await createMember(t, id, {
      name: member.name, nickname: member.nickname, nickname_key: member.nickname.toLowerCase(),
      instruments: JSON.stringify(member.instruments), last_practiced_at: member.practised,
      search_text: normalizeText(`${member.name} ${member.nickname}`),
    });
  }
  await t.db.insertInto('follows')
    .values(FOLLOWS.map(([follower, followee, day]) => ({ follower_id: follower, followee_id: followee, created_at: `${day}T12:00:00.000Z` })))
    .execute();
  return t;
}

// The body exactly as the client sends it.
function body(changes: Record<string, unknown> = {}) {
  return { userId: 'me', searchString: '', me: 'me', areFollowees: null, areFollowers: null, notFollowing: false, ...changes };
}

async function search(t: TestApp, changes: Record<string, unknown> = {}, callerId = 'me') {
  return t.app.inject({ method: 'POST', url: '/api/search/users', headers: await headersFor(t, callerId), payload: body(changes) });
}

async function ids(t: TestApp, changes: Record<string, unknown> = {}): Promise<string[]> {
  const response = await search(t, changes);
  expect(response.statusCode).toBe(200);
  return response.json().map((member: { id: string }) => member.id);
}

// Without a text: shared main instrument first, then most recently practised (never practised last).
const SUGGESTIONS_ALL = ['ana', 'juan', 'anabel', 'zoe', 'mx', 'leo', 'max'];

describe('POST /search/users', () => {
  it.each([
    ['no relation: everyone but the caller', {}, SUGGESTIONS_ALL],
    ['followees, newest follow first', { areFollowees: true }, ['ana', 'leo']],
    ['followers, newest follow first', { areFollowers: true }, ['zoe', 'ana']],
    ['not followed, nor oneself', { notFollowing: true }, ['juan', 'anabel', 'zoe', 'mx', 'max']],
    ['followees who follow back', { areFollowees: true, areFollowers: true }, ['ana']],
    ['followees not followed', { areFollowees: true, notFollowing: true }, []],
    ['followers not followed back', { areFollowers: true, notFollowing: true }, ['zoe']],
    ['all three', { areFollowees: true, areFollowers: true, notFollowing: true }, []],
    ['false flags as no relation', { areFollowees: false, areFollowers: false }, SUGGESTIONS_ALL],
  ])('lists %s', async (_case, filters, expected) => {
    const t = await people();
    expect(await ids(t, filters)).toEqual(expected);
  });

  it.each([
    ['exact nickname, then name prefixes, then the rest, each alphabetically', { searchString: 'ana' }, ['zoe', 'mx', 'ana', 'anabel', 'juan']],
    ['case and accents not mattering', { searchString: 'ÁNA' }, ['zoe', 'mx', 'ana', 'anabel', 'juan']],
    ['a name prefix over two words ahead of a nickname match', { searchString: 'Ana M' }, ['ana', 'mx']],
    ['partial words anywhere in name or nickname', { searchString: 'ouwe' }, ['leo']],
    ['a short word matching word starts only', { searchString: 'an', notFollowing: true }, ['mx', 'anabel', 'juan', 'zoe']],
    ['text within the followees', { searchString: 'leo', areFollowees: true }, ['leo']],
    ['text ordering within the followers', { searchString: 'an', areFollowers: true }, ['ana', 'zoe']],
    ['only spaces as no text', { searchString: '   ' }, SUGGESTIONS_ALL],
    ['emoji as no text', { searchString: '🎸🎸' }, SUGGESTIONS_ALL],
  ])('matches by %s', async (_case, filters, expected) => {
    const t = await people();
    expect(await ids(t, filters)).toEqual(expected);
  });

  it('answers member documents without e-mail, with isFollowee relative to the caller', async () => {
    const t = await people();
    const response = await search(t, { userId: 'ana', areFollowees: true });
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const answer = response.json();
    expect(answer.map((member: { id: string }) => member.id)).toEqual(['leo', 'me']);
    expect(answer[0]).toMatchObject({ id: 'leo', name: 'Leo Brouwer', nickname: 'leob', followersCount: 2, isFollowee: true, isFollower: false });
    expect(answer[1]).toMatchObject({ id: 'me', isFollowee: false, isFollower: false });
    expect(answer.every((member: object) => !('email' in member))).toBe(true);
  });

  it.each([
    ['an unknown userId', { userId: 'nobody' }, 200, []],
    ['quotes, SQL and index operators as words', { searchString: '"ana" OR 1=1; -- NEAR(x*) \'' }, 200, []],
    ['a text over 200 characters, cut', { searchString: `leo${' '.repeat(200)}zzz` }, 200, ['leo']],
    ['a userId that is not path-safe', { userId: '../me' }, 200, []],
  ])('answers %s', async (_case, changes, status, expected) => {
    const t = await people();
    const response = await search(t, changes);
    expect(response.statusCode).toBe(status);
    expect(response.json().map((member: { id: string }) => member.id)).toEqual(expected);
  });

  it.each([
    ['"me" naming another member', { me: 'ana' }, 403, 'forbidden'],
    ['a number as searchString', { searchString: 5 }, 400, 'invalid_body'],
    ['a text as a flag', { areFollowees: 'true' }, 400, 'invalid_body'],
    ['a missing "me"', { me: undefined }, 400, 'invalid_body'],
  ])('refuses %s', async (_case, changes, status, code) => {
    const t = await people();
    const response = await search(t, changes);
    expect(response.statusCode).toBe(status);
    expect(response.json().code).toBe(code);
  });

  it('answers at most 50, alphabetically, whether the words are rare or common', async () => {
    const t = await build();
    await createMember(t, 'me');
    // Enough members for the words to count as common, and the nickname holds the word mid-text.
    const rows = Array.from({ length: 2100 }, (_, i) => {
      const n = String(2099 - i).padStart(4, '0');
      return { id: `m${n}`, name: `Bulk ${n}`, nickname: `xana${n}`, nickname_key: `xana${n}`, search_text: `bulk ${n} xana${n}` };
    });
    for (let i = 0; i < rows.length; i += 300) {
      await Promise.all(rows.slice(i, i + 300).map((row) => createMember(t, row.id, row)));
    }
    const expected = Array.from({ length: 50 }, (_, i) => `m${String(i).padStart(4, '0')}`);
    expect(await ids(t, { searchString: 'ana' })).toEqual(expected);
    expect(await ids(t, { searchString: 'xana0007' })).toEqual(['m0007']);
    expect(await ids(t, { searchString: 'bulk 01' })).toEqual(expected.map((id) => id.replace('m00', 'm01')));
  });
});
