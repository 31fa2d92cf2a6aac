import { parseArgs } from 'node:util';
import { listMentorRequests, type ListedMentorRequest } from '../mentors/repository.ts';
import { UsageError, type AdminCommand } from './command.ts';

const COLUMNS: Array<[title: string, value: (row: ListedMentorRequest) => string]> = [
  ['created', (row) => row.created_at],
  ['member', (row) => row.nickname],
  ['status', (row) => row.status],
  ['locale', (row) => row.locale],
  ['name', (row) => row.name],
  ['phone', (row) => row.phone],
  ['email', (row) => row.email],
  ['experience', (row) => [row.previous_experience, row.previous_experience_level].filter(Boolean).join(': ')],
  ['goals', (row) => listText(row.goals)],
  ['instruments', (row) => listText(row.instruments)],
  ['study time', (row) => row.study_time],
  ['styles', (row) => listText(row.styles)],
  ['ref', (row) => row.ref],
];

function listText(json: string): string {
  try {
    const items: unknown = JSON.parse(json);
    return Array.isArray(items) ? items.join(', ') : '';
  } catch {
    return '';
  }
}

// One line per cell text: answers are free text and must not break the table.
const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

export function mentorRequestTable(rows: ListedMentorRequest[]): string[] {
  const cells = rows.map((row) => COLUMNS.map(([, value]) => oneLine(value(row))));
  const widths = COLUMNS.map(([title], i) => Math.max(title.length, ...cells.map((line) => line[i].length)));
  const line = (texts: string[]) => texts.map((text, i) => text.padEnd(widths[i])).join(' | ').trimEnd();
  return [line(COLUMNS.map(([title]) => title)), widths.map((width) => '-'.repeat(width)).join('-+-'), ...cells.map(line)];
}

// Lists every mentor request, newest first, for the operators who assign mentors.
export const mentorRequestsCommand: AdminCommand = {
  usage: 'mentor-requests',
  async run(args, { db, print }) {
    const { positionals } = parseArgs({ args, allowPositionals: true, options: {} });
    if (positionals.length > 0) throw new UsageError('this command takes no arguments');
    const rows = await listMentorRequests(db);
    if (rows.length === 0) {
      print('no mentor requests');
      return;
    }
    for (const text of mentorRequestTable(rows)) print(text);
  },
};
