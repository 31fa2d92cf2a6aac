// 100,000 members and the member searches of the people page: a name prefix many members
// share, a nickname only one has, and the suggestions of a member who follows 1,000.
import type { Insertable } from 'kysely';
import type { UsersTable } from '../src/db/schema.ts';
import { normalizeText } from '../src/text_normalization.ts';
import { benchToken, defaultHeaders } from './bench_identity.ts';
import type { BenchRequest } from './load.ts';
import type { BenchSuite } from './suites.ts';

const MEMBERS = 100_000;
const FOLLOWED = 1_000;
const BATCH = 500;
// "Ana" is one first name of twenty: 5,000 names start with it.
const FIRST_NAMES = ['Ana', 'Leo', 'María', 'José', 'Lucía', 'Pablo', 'Sofía', 'Diego', 'Elena', 'Tomás',
  'Nina', 'Omar', 'Julia', 'Iván', 'Clara', 'Hugo', 'Irene', 'Raúl', 'Marta', 'Bruno'];
const LAST_NAMES = ['García', 'López', 'Martín', 'Sánchez', 'Pérez', 'Gómez', 'Ruiz', 'Díaz', 'Moreno', 'Álvarez',
  'Romero', 'Navarro', 'Torres', 'Domínguez', 'Vázquez', 'Ramos', 'Gil', 'Serrano', 'Blanco', 'Molina'];
const INSTRUMENTS = ['Guitar', 'Piano', 'Bass', 'Drums', 'Voice', 'Saxophone', 'Violin', 'Cello', 'Trumpet', 'Flute'];
const RARE_NICKNAME = 'Quetzalcoatl77';
const SEARCHER = 'bench-people';
const DAY_MS = 86_400_000;

function member(i: number, now: Date): Insertable<UsersTable> {
  const name = `${FIRST_NAMES[i % FIRST_NAMES.length]} ${LAST_NAMES[Math.floor(i / FIRST_NAMES.length) % LAST_NAMES.length]}`;
  const nickname = i === MEMBERS / 2 ? RARE_NICKNAME : `m${i}`;
  const at = now.toISOString();
  return {
    id: `bench-m-${i}`, nickname, nickname_key: nickname.toLowerCase(), name, email: null, profile_pic: null,
    instruments: JSON.stringify([INSTRUMENTS[i % INSTRUMENTS.length]]), level: 'Intermediate',
    daily_practice_seconds: 2700, planned_practice_seconds: 900, practice_days: '[true,true,true,true,true,false,false]',
    is_producer: 0, is_demo: 0, tz_offset_minutes: 60, locale: 'es', invited_by: null,
    search_text: normalizeText(`${name} ${nickname}`),
    // One member in ten never practised; the others at spread times over the last 100 days.
    last_practiced_at: i % 10 === 9 ? null : new Date(now.getTime() - ((i * 7919) % (100 * DAY_MS / 1000)) * 1000).toISOString(),
    created_at: at, updated_at: at,
  };
}

export const peopleSuite: BenchSuite = {
  name: 'people',
  title: `Member search over ${MEMBERS.toLocaleString('en')} members`,
  async prepare(system) {
    const db = system.database.db;
    const now = new Date();
    await db.transaction().execute(async (trx) => {
      for (let start = 0; start < MEMBERS; start += BATCH) {
        await trx.insertInto('users').values(Array.from({ length: BATCH }, (_, n) => member(start + n, now))).execute();
      }
      await trx.insertInto('users').values({ ...member(0, now), id: SEARCHER, nickname: 'benchpeople', nickname_key: 'benchpeople', instruments: '["Guitar"]' }).execute();
      // The searcher follows the guitarists who practised most recently: the suggestions must read past all of them.
      const followees = await trx.selectFrom('users').select('id')
        .where('instruments', '=', '["Guitar"]').where('id', '<>', SEARCHER).where('last_practiced_at', 'is not', null)
        .orderBy('last_practiced_at', 'desc').limit(FOLLOWED).execute();
      for (let start = 0; start < followees.length; start += BATCH) {
        await trx.insertInto('follows')
          .values(followees.slice(start, start + BATCH).map(({ id }, n) => ({
            follower_id: SEARCHER, followee_id: id, created_at: new Date(now.getTime() - (start + n) * 60_000).toISOString(),
          })))
          .execute();
      }
    });
    const headers = defaultHeaders(await benchToken(system.settings, SEARCHER));
    const search = (name: string, body: Record<string, unknown>): BenchRequest => ({
      name, method: 'POST', url: '/api/search/users', headers, aim: { minRatio: 0.2, maxP99Ms: 20, floor: 'service' },
      body: JSON.stringify({ userId: SEARCHER, searchString: '', me: SEARCHER, areFollowees: null, areFollowers: null, notFollowing: false, ...body }),
    });
    return [
      search('search a common name prefix ("ana", 5,000 names)', { searchString: 'ana' }),
      search(`search a rare nickname ("${RARE_NICKNAME.toLowerCase()}")`, { searchString: RARE_NICKNAME.toLowerCase() }),
      search(`notFollowing suggestions, following ${FOLLOWED.toLocaleString('en')}`, { notFollowing: true }),
      search(`followees list (${FOLLOWED.toLocaleString('en')})`, { areFollowees: true }),
    ];
  },
};
