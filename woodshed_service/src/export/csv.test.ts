import { describe, expect, it } from 'vitest';
import { csvField, csvLine } from './csv.ts';
import { exportedSession } from './exported_session.ts';
import type { ExportSessionRow } from './repository.ts';
import { SESSION_CSV_HEADER, sessionCsvLine } from './session_csv.ts';

describe('CSV fields', () => {
  it.each([
    ['plain text', 'watch the thumb', 'watch the thumb'],
    ['empty', '', ''],
    ['a comma', 'C, G and D', '"C, G and D"'],
    ['quotes, doubled', 'the "slow" part', '"the ""slow"" part"'],
    ['a line feed', 'bar 1\nbar 2', '"bar 1\nbar 2"'],
    ['a carriage return inside', 'bar 1\r\nbar 2', '"bar 1\r\nbar 2"'],
    ['emoji and accents', 'Técnica 🎸', 'Técnica 🎸'],
    ['spaces kept', '  slow  ', '  slow  '],
  ])('%s', (_, value, field) => {
    expect(csvField(value)).toBe(field);
  });

  it.each([
    ['=', '=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+', '+1 on the metronome', "'+1 on the metronome"],
    ['-', '-5 bpm', "'-5 bpm"],
    ['@', '@SUM(A1)', "'@SUM(A1)"],
    ['tab', '\t=1', "'\t=1"],
    ['carriage return', '\r=1', `"'\r=1"`],
  ])('neutralises a cell starting with %s', (_, value, field) => {
    expect(csvField(value)).toBe(field);
  });

  it.each(['a=b', 'x+y', '1-2', 'me@home', "'=1"])('leaves %s alone, the formula mark is only at the start', (value) => {
    expect(csvField(value)).toBe(value);
  });

  it('ends a line with CRLF', () => {
    expect(csvLine(['a', 'b,c', ''])).toBe('a,"b,c",\r\n');
  });
});

const row: ExportSessionRow = {
  id: 's1', created_at: '2026-12-19T23:30:00.000Z', local_day: '2026-12-20', assignment_id: 'a1', exercise_id: 'scales',
  progress_seconds: 750, tempo: 96, difficulty: 3, keys: '["C","F#"]', pages: '[3,4]', tags: '["Technique"]',
  notes: 'watch the thumb', exercise_name: 'Major scales', channel_name: 'Demo Guitar Lab',
};

describe('session rows', () => {
  it('header names every column', () => {
    expect(SESSION_CSV_HEADER).toBe('date_time,exercise,channel,seconds,tempo,keys,pages,difficulty,notes\r\n');
  });

  it.each([
    ['a full session, on the member\'s clock', {}, 60,
      '2026-12-20T00:30:00+01:00,Major scales,Demo Guitar Lab,750,96,C F#,3 4,3,watch the thumb\r\n'],
    ['a session without tempo, channel, keys, pages or notes', { tempo: null, channel_name: null, keys: '[]', pages: '[]', notes: null }, -300,
      '2026-12-19T18:30:00-05:00,Major scales,,750,,,,3,\r\n'],
    ['an exercise name that looks like a formula', { exercise_name: '=cmd|calc' }, 0,
      "2026-12-19T23:30:00+00:00,'=cmd|calc,Demo Guitar Lab,750,96,C F#,3 4,3,watch the thumb\r\n"],
  ])('%s', (_, change, offset, line) => {
    expect(sessionCsvLine(exportedSession({ ...row, ...change }, offset))).toBe(line);
  });

  it('maps the stored lists and leaves absent values out of the JSON form', () => {
    expect(exportedSession({ ...row, tempo: null, notes: null, channel_name: null, keys: 'not json', pages: '[2,"x"]' }, 0)).toEqual({
      id: 's1', createdAt: '2026-12-19T23:30:00.000Z', dateTime: '2026-12-19T23:30:00+00:00', localDay: '2026-12-20',
      assignmentId: 'a1', exerciseId: 'scales', exerciseName: 'Major scales', progress: 750, difficulty: 3,
      keys: [], pages: [2], tags: ['Technique'],
    });
  });
});
