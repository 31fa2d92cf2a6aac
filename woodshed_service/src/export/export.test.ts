import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';
import { PracticeExportDocument } from 'woodshed_common/wire/export.ts';
import { build, type TestApp } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { headersFor } from '../../test/tokens.ts';
import { assignmentOf, createChannel, createExercise, postSession, sessionBody } from '../routines/routine_fixtures.ts';

const HOSTILE_NOTE = '=HYPERLINK("http://evil.example"), then "slow"\r\nbar 2 🎸, ñ';

async function exportOf(t: TestApp, uid: string, format: string, caller = uid, headers: Record<string, string> = {}) {
  return t.app.inject({ url: `/api/users/${uid}/export?format=${format}`, headers: await headersFor(t, caller, headers) });
}

// Just enough of RFC 4180 to read back what a spreadsheet would see.
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quoted) {
      if (char === '"' && text[i + 1] === '"') field += text[++i];
      else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') { row.push(field); field = ''; }
    else if (char === '\r' && text[i + 1] === '\n') { row.push(field); rows.push(row); row = []; field = ''; i++; }
    else field += char;
  }
  expect(field === '' && row.length === 0, 'the text ends with CRLF').toBe(true);
  return rows;
}

// Ana with one session of the day on a channel's exercise, and an archived exercise.
async function anaWithSessionOfTheDay(t: TestApp) {
  await createMember(t, 'ana', { name: 'Ana' });
  await createMember(t, 'leo');
  await createChannel(t, 'lab');
  await createExercise(t, 'scales', { name: 'Major scales', channel_id: 'lab' });
  await createExercise(t, 'etude', { name: 'Etude', type: 'printed', video_id: null });
  const scales = await assignmentOf(t, 'ana', 'scales');
  await assignmentOf(t, 'ana', 'etude');
  await t.app.inject({ method: 'DELETE', url: '/api/routines/ana/exercises/etude', headers: await headersFor(t, 'ana') });
  const saved = await postSession(t, 'ana', scales, sessionBody('ana', 'scales', scales, {
    progress: 750, tempo: 96, difficulty: 3, keys: ['C', 'F#'], pages: [3, 4], notes: HOSTILE_NOTE, tags: ['Technique'],
  }), { UserTimeZoneOffsetMinutes: '60' });
  expect(saved.statusCode).toBe(200);
  return { scales, sessionId: saved.json().result.sessionId as string };
}

describe('GET /users/:me/export', () => {
  it('gives a CSV with the session of the day on the member\'s clock, hostile notes quoted and inert', async () => {
    const t = await build();
    await anaWithSessionOfTheDay(t);

    const response = await exportOf(t, 'ana', 'csv', 'ana', { UserTimeZoneOffsetMinutes: '60' });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(response.headers['content-disposition']).toBe('attachment; filename="shedmate-practice-2026-12-19.csv"');
    expect(response.headers['cache-control']).toBe('no-store');
    expect(parseCsv(response.body)).toEqual([
      ['date_time', 'exercise', 'channel', 'seconds', 'tempo', 'keys', 'pages', 'difficulty', 'notes'],
      ['2026-12-19T17:30:00+01:00', 'Major scales', 'Channel lab', '750', '96', 'C F#', '3 4', '3', `'${HOSTILE_NOTE}`],
    ]);
  });

  it('gives a JSON document with the member, the whole routine, the statistics and the sessions', async () => {
    const t = await build();
    const { scales, sessionId } = await anaWithSessionOfTheDay(t);

    const response = await exportOf(t, 'ana', 'json', 'ana', { UserTimeZoneOffsetMinutes: '60' });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.headers['content-disposition']).toBe('attachment; filename="shedmate-practice-2026-12-19.json"');
    const document = JSON.parse(response.body);
    expect([...Value.Errors(PracticeExportDocument, document)].map((error) => `${error.path} ${error.message}`)).toEqual([]);
    expect(document.exportedAt).toBe('2026-12-19T16:30:00.000Z');
    expect(document.member).toMatchObject({ id: 'ana', name: 'Ana', email: 'ana@example.com', exercisesCount: 1, todayProgress: 750 });
    expect(document.routine.map((entry: { exerciseId: string; isActive: boolean }) => [entry.exerciseId, entry.isActive])).toEqual([
      ['scales', true], ['etude', false],
    ]);
    expect(document.routine[0]).toMatchObject({ goals: expect.any(Object), notes: [{ note: HOSTILE_NOTE }] });
    expect(document.statistics).toEqual({
      sessionsCount: 1, totalSecondsPracticed: 750, practisedDaysCount: 1,
      firstPractisedDay: '2026-12-19', lastPractisedDay: '2026-12-19', streak: 1,
    });
    expect(document.sessions).toEqual([{
      id: sessionId, createdAt: '2026-12-19T16:30:00.000Z', dateTime: '2026-12-19T17:30:00+01:00', localDay: '2026-12-19',
      assignmentId: scales, exerciseId: 'scales', exerciseName: 'Major scales', channelName: 'Channel lab',
      progress: 750, tempo: 96, difficulty: 3, keys: ['C', 'F#'], pages: [3, 4], tags: ['Technique'], notes: HOSTILE_NOTE,
    }]);
  });

  it.each([
    ['csv', (body: string) => expect(body).toBe('date_time,exercise,channel,seconds,tempo,keys,pages,difficulty,notes\r\n')],
    ['json', (body: string) => expect(JSON.parse(body)).toMatchObject({
      member: { id: 'ana' }, routine: [], sessions: [],
      statistics: { sessionsCount: 0, totalSecondsPracticed: 0, practisedDaysCount: 0, streak: 0 },
    })],
  ])('gives a valid %s file for a member without sessions', async (format, check) => {
    const t = await build();
    await createMember(t, 'ana');
    const response = await exportOf(t, 'ana', format);
    expect(response.statusCode).toBe(200);
    check(response.body);
  });

  it('exports every session once, in order, across batches and ties of the same instant', async () => {
    const t = await build();
    await createMember(t, 'ana');
    await createMember(t, 'leo');
    await createExercise(t, 'scales');
    const aid = await assignmentOf(t, 'ana', 'scales');
    const leos = await assignmentOf(t, 'leo', 'scales');
    // Three sessions share each instant; 1,203 in all cross two batch boundaries.
    const rows = Array.from({ length: 1203 }, (_, n) => {
      const day = new Date(Date.UTC(2020, 0, 1) + Math.floor(n / 3) * 86_400_000).toISOString().slice(0, 10);
      return {
        id: `s-${String(n).padStart(5, '0')}`, user_id: 'ana', assignment_id: aid, exercise_id: 'scales', client_session_id: null,
        progress_seconds: n, tempo: null, difficulty: 3, keys: '[]', pages: '[]', tags: '[]', notes: null, comments: null,
        tz_offset_minutes: 0, local_day: day, created_at: `${day}T10:00:00.000Z`,
      };
    });
    for (let start = 0; start < rows.length; start += 200) await t.db.insertInto('sessions').values(rows.slice(start, start + 200)).execute();
    await t.db.insertInto('sessions').values({ ...rows[0], id: 'leos', user_id: 'leo', assignment_id: leos }).execute();

    const response = await exportOf(t, 'ana', 'json');

    const sessions: Array<{ id: string }> = JSON.parse(response.body).sessions;
    expect(sessions.map((s) => s.id)).toEqual(rows.map((row) => row.id));
    expect(parseCsv((await exportOf(t, 'ana', 'csv')).body)).toHaveLength(1204);
  });

  it.each([
    ['another member\'s export', 'leo', 'csv', 403, 'forbidden'],
    ['another format', 'ana', 'xlsx', 400, 'invalid_query'],
    ['no format', 'ana', '', 400, 'invalid_query'],
  ])('refuses %s', async (_, uid, format, status, code) => {
    const t = await build();
    await createMember(t, 'ana');
    await createMember(t, 'leo');
    const response = await exportOf(t, uid, format, 'ana');
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.json()).toMatchObject({ statusCode: status, code });
  });

  it('refuses a call without a token', async () => {
    const t = await build();
    await createMember(t, 'ana');
    const response = await t.app.inject({ url: '/api/users/ana/export?format=csv' });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ code: 'unauthenticated' });
  });
});
