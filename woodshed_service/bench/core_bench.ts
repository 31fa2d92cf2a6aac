import type { BenchSuite } from './suites.ts';
import { benchToken, defaultHeaders } from './bench_identity.ts';

export const coreSuite: BenchSuite = {
  name: 'core',
  title: 'Members and master tables',
  async prepare(system) {
    const now = new Date().toISOString();
    await system.database.db
      .insertInto('users')
      .values({
        id: 'bench-member', nickname: 'benchmember', nickname_key: 'benchmember', name: 'Bench Member', email: 'bench@example.com',
        profile_pic: null, instruments: '["Guitar"]', level: 'Intermediate', daily_practice_seconds: 2700, planned_practice_seconds: 900,
        practice_days: '[true,true,true,true,true,false,false]', is_producer: 0, is_demo: 0, tz_offset_minutes: 60, locale: 'es',
        invited_by: null, search_text: 'bench member benchmember', last_practiced_at: null, created_at: now, updated_at: now,
      })
      .execute();
    const headers = defaultHeaders(await benchToken(system.settings, 'bench-member'));
    return [
      { name: 'GET /api/users/:id', method: 'GET', url: '/api/users/bench-member', headers, aim: { minRatio: 0.5 } },
      { name: 'GET /api/master_tables', method: 'GET', url: '/api/master_tables', headers: { UserLocaleName: 'es_ES', APIVersion: '1.1' } },
    ];
  },
};
