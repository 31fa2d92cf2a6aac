// A catalogue of 100,000 exercises in 2,000 channels, written through the import, and the
// searches and related lists the Explore tab and the details page ask for.
import { createReadStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { importCatalogue } from '../src/catalogue/importer.ts';
import { PRACTICE_TAGS } from '../src/catalogue/line_schemas.ts';
import { benchToken, defaultHeaders } from './bench_identity.ts';
import { refreshPlannerStatistics } from './bench_rows.ts';
import type { BenchRequest } from './load.ts';
import type { BenchSuite } from './suites.ts';

const EXERCISES = 100_000;
const CHANNELS = 2_000;
const INSTRUMENTS = ['Piano', 'Guitar', 'Bass', 'Drums', 'Voice', 'Saxophone', 'Violin', 'Cello', 'Trumpet', 'Flute'];
const WORDS = ['groove', 'etude', 'warmup', 'chords', 'melody', 'rhythm', 'study', 'phrases', 'patterns', 'lines'];
// In about a third of the names, and in ten of them.
const COMMON_WORD = 'scale';
const RARE_WORD = 'zanzibar';

function catalogueLines(): string[] {
  const lines: string[] = [];
  for (let c = 0; c < CHANNELS; c++) {
    lines.push(JSON.stringify({ kind: 'channel', id: `bench-ch-${c}`, name: `Channel ${WORDS[c % WORDS.length]} ${c}`, picUrl: '/static/demo/channel-guitar-lab.svg' }));
  }
  for (let i = 0; i < EXERCISES; i++) {
    const words = [WORDS[i % WORDS.length], WORDS[(i * 7) % WORDS.length]];
    if (i % 3 === 0) words.push(COMMON_WORD);
    if (i % (EXERCISES / 10) === 5) words.push(RARE_WORD);
    lines.push(JSON.stringify({
      kind: 'exercise',
      id: `bench-ex-${i}`,
      exerciseType: 'youtube',
      name: `${words.join(' ')} ${i}`,
      description: `Practice ${words[0]} number ${i}.`,
      tags: [PRACTICE_TAGS[i % PRACTICE_TAGS.length], PRACTICE_TAGS[(i * 5 + 1) % PRACTICE_TAGS.length]].filter((t, n, all) => all.indexOf(t) === n),
      difficulty: i % 11,
      ...(i % 20 === 0 ? {} : { instrument: INSTRUMENTS[i % INSTRUMENTS.length] }),
      workload: 5 + (i % 16),
      videoId: `v${i}`,
      videoPreviewUrl: '/static/demo/preview-guitar-scales.svg',
      channelId: `bench-ch-${i % CHANNELS}`,
    }));
  }
  return lines;
}

export const searchSuite: BenchSuite = {
  name: 'search',
  title: `Exercise search over ${EXERCISES.toLocaleString('en')} exercises`,
  async prepare(system) {
    const db = system.database.db;
    const dir = mkdtempSync(join(tmpdir(), 'woodshed-search-bench-'));
    try {
      const file = join(dir, 'catalogue.jsonl');
      writeFileSync(file, `${catalogueLines().join('\n')}\n`);
      const lines = createInterface({ input: createReadStream(file, 'utf8'), crlfDelay: Infinity });
      const report = await importCatalogue(db, lines, { now: new Date() });
      if (report.rejected.length > 0) throw new Error(`bench catalogue rejected: ${JSON.stringify(report.rejected.slice(0, 3))}`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    await refreshPlannerStatistics(db);
    const now = new Date().toISOString();
    await db.insertInto('users').values({
      id: 'bench-searcher', nickname: 'benchsearcher', nickname_key: 'benchsearcher', name: 'Bench Searcher', email: null,
      profile_pic: null, instruments: '["Guitar"]', level: 'Intermediate', daily_practice_seconds: 2700, planned_practice_seconds: 900,
      practice_days: '[true,true,true,true,true,false,false]', is_producer: 0, is_demo: 0, tz_offset_minutes: 60, locale: 'es',
      invited_by: null, search_text: 'bench searcher benchsearcher', last_practiced_at: null, created_at: now, updated_at: now,
    }).execute();
    const headers = defaultHeaders(await benchToken(system.settings, 'bench-searcher'));
    const search = (name: string, body: Record<string, string>): BenchRequest => ({
      name, method: 'POST', url: '/api/search/exercises', headers,
      body: JSON.stringify({ tag: '', instrument: '', searchString: '', ...body }),
      aim: { minRatio: 0.2, maxP99Ms: 20, floor: 'service' },
    });
    return [
      search(`search a common word ("${COMMON_WORD}")`, { searchString: COMMON_WORD }),
      search(`search a rare word ("${RARE_WORD}")`, { searchString: RARE_WORD }),
      search('search by tag and instrument', { tag: 'Impro', instrument: 'Guitarra' }),
      { name: 'GET /api/exercises/:id/related', method: 'GET', url: '/api/exercises/bench-ex-42/related', headers, aim: { minRatio: 0.3, floor: 'service' } },
    ];
  },
};
