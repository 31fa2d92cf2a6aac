import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { Db, ExerciseTagsTable } from '../db/schema.ts';
import { tagsOf } from '../exercises/repository.ts';
import { listMasterEntries, type MasterTableName } from '../master_tables/repository.ts';
import { enqueuePush } from '../push/outbox.ts';
import { publishedExerciseText } from '../push/texts.ts';
import { newId } from '../db/new_id.ts';
import { normalizeText } from '../text_normalization.ts';
import { ChannelLine, ExerciseLine, MasterLine } from './line_schemas.ts';
import {
  announcedExerciseIds, channelNames, compactTextIndexes, exercisesOfChannels, followersOf, insertActivity, memberNames, publicExerciseIds, replaceTags, setSearchText, upsertChannels, upsertExercises, upsertMasterEntry,
  type CatalogueExercise,
} from './repository.ts';
import { exerciseSearchText, labelKey, type LabelBook } from './search_text.ts';

export interface NumberedLine {
  number: number;
  text: string;
}

export interface Rejection {
  line: number;
  reason: string;
}

export interface BatchResult {
  imported: { master: number; channel: number; exercise: number };
  published: number;
  rejected: Rejection[];
}

export interface ImportOptions {
  now: Date;
  dryRun?: boolean;
  isDemo?: boolean;
}

type Parsed =
  | { number: number; kind: 'master'; line: MasterLine }
  | { number: number; kind: 'channel'; line: ChannelLine }
  | { number: number; kind: 'exercise'; line: ExerciseLine };

const MASTER_TABLES: MasterTableName[] = ['instrument', 'genre', 'tag'];

const schemas: Record<string, TSchema> = { master: MasterLine, channel: ChannelLine, exercise: ExerciseLine };

class LineError extends Error {}

interface AcceptedBatch {
  masters: MasterLine[];
  channels: ChannelLine[];
  renamedChannels: Set<string>;
  exercises: ExerciseLine[];
  toAnnounce: ExerciseLine[];
}

function parseLine({ number, text }: NumberedLine): Parsed {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new LineError('not valid JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new LineError('not a JSON object');
  const kind = (value as { kind?: unknown }).kind;
  const schema = typeof kind === 'string' ? schemas[kind] : undefined;
  if (!schema) throw new LineError('"kind" must be "master", "channel" or "exercise"');
  const error = Value.Errors(schema, value).First();
  if (error) throw new LineError(`${error.path || '/'} ${error.message}`);
  return { number, kind, line: value } as Parsed;
}

// Imports catalogue lines batch by batch. It remembers the master keys and channels it has seen,
// so a line may refer to what an earlier line of the same file defined.
export class CatalogueImporter {
  private readonly masterKeys = new Set<string>();
  private readonly labels: LabelBook = new Map();
  private readonly channels = new Map<string, string>();

  private constructor(private readonly options: ImportOptions) {}

  static async open(db: Db, options: ImportOptions): Promise<CatalogueImporter> {
    const importer = new CatalogueImporter(options);
    await importer.reload(db);
    return importer;
  }

  // After a batch that did not commit, what it taught us is forgotten.
  async reload(db: Db): Promise<void> {
    this.masterKeys.clear();
    this.labels.clear();
    this.channels.clear();
    for (const table of MASTER_TABLES) {
      for (const entry of await listMasterEntries(db, table)) {
        this.masterKeys.add(labelKey(table, entry.key));
        for (const label of Object.values(entry.labels)) this.rememberLabel(table, entry.key, label);
      }
    }
  }

  private rememberLabel(table: string, key: string, label: string): void {
    const list = this.labels.get(labelKey(table, key)) ?? [];
    if (!list.includes(label)) list.push(label);
    this.labels.set(labelKey(table, key), list);
  }

  async importBatch(db: Db, lines: NumberedLine[]): Promise<BatchResult> {
    const result: BatchResult = { imported: { master: 0, channel: 0, exercise: 0 }, published: 0, rejected: [] };
    const parsed: Parsed[] = [];
    for (const line of lines) {
      try {
        parsed.push(parseLine(line));
      } catch (error) {
        if (!(error instanceof LineError)) throw error;
        result.rejected.push({ line: line.number, reason: error.message });
      }
    }
    const channelIds = parsed.flatMap((p) => (p.kind === 'channel' ? [p.line.id] : p.kind === 'exercise' && p.line.channelId ? [p.line.channelId] : []));
    const storedChannels = await channelNames(db, [...new Set(channelIds)].filter((id) => !this.channels.has(id)));
    for (const [id, name] of storedChannels) this.channels.set(id, name);
    const authorIds = parsed.flatMap((p) => (p.kind === 'exercise' && p.line.authorId ? [p.line.authorId] : []));
    const authors = await memberNames(db, [...new Set(authorIds)]);

    const masters: MasterLine[] = [];
    const channels = new Map<string, ChannelLine>();
    const renamedChannels = new Set<string>();
    const exercises = new Map<string, ExerciseLine>();
    for (const entry of parsed) {
      const problem = this.problemOf(entry, authors);
      if (problem) {
        result.rejected.push({ line: entry.number, reason: problem });
        continue;
      }
      if (entry.kind === 'master') {
        masters.push(entry.line);
        this.masterKeys.add(labelKey(entry.line.table, entry.line.key));
        for (const label of Object.values(entry.line.labels)) this.rememberLabel(entry.line.table, entry.line.key, label);
      } else if (entry.kind === 'channel') {
        const known = this.channels.get(entry.line.id);
        if (known !== undefined && known !== entry.line.name) renamedChannels.add(entry.line.id);
        this.channels.set(entry.line.id, entry.line.name);
        channels.set(entry.line.id, entry.line);
      } else {
        exercises.set(entry.line.id, entry.line);
      }
    }
    result.imported = { master: masters.length, channel: channels.size, exercise: exercises.size };
    const toAnnounce = await this.toAnnounce(db, [...exercises.values()]);
    result.published = toAnnounce.length;
    if (!this.options.dryRun) await this.write(db, { masters, channels: [...channels.values()], renamedChannels, exercises: [...exercises.values()], toAnnounce });
    result.rejected.sort((a, b) => a.line - b.line);
    return result;
  }

  private problemOf(entry: Parsed, authors: Map<string, string>): string | undefined {
    if (entry.kind !== 'exercise') return undefined;
    const { instrument, genre, channelId, authorId } = entry.line;
    if (instrument !== undefined && !this.masterKeys.has(labelKey('instrument', instrument))) return `unknown instrument "${instrument}"`;
    if (genre !== undefined && !this.masterKeys.has(labelKey('genre', genre))) return `unknown genre "${genre}"`;
    if (channelId !== undefined && !this.channels.has(channelId)) return `unknown channel "${channelId}"`;
    if (authorId !== undefined && !authors.has(authorId)) return `unknown author "${authorId}"`;
    return undefined;
  }

  // Exercises with an author that become public for the first time.
  private async toAnnounce(db: Db, exercises: ExerciseLine[]): Promise<ExerciseLine[]> {
    const candidates = exercises.filter((line) => line.authorId !== undefined && line.isPublic !== false);
    const ids = candidates.map((line) => line.id);
    const alreadyPublic = await publicExerciseIds(db, ids);
    const announced = await announcedExerciseIds(db, ids);
    return candidates.filter((line) => !alreadyPublic.has(line.id) && !announced.has(line.id));
  }

  private async write(db: Db, batch: AcceptedBatch): Promise<void> {
    const { masters, channels, renamedChannels, exercises, toAnnounce } = batch;
    const now = this.options.now.toISOString();
    const isDemo = this.options.isDemo ? 1 : 0;
    for (const master of masters) await upsertMasterEntry(db, master, now);
    await upsertChannels(db, channels.map((line) => ({
      id: line.id, name: line.name, pic_url: line.picUrl, search_text: normalizeText(line.name), is_demo: isDemo, created_at: now, updated_at: now,
    })));
    await this.refreshChannelExercises(db, [...renamedChannels]);
    await upsertExercises(db, exercises.map((line) => this.exerciseRow(line, now, isDemo)));
    const tagRows: ExerciseTagsTable[] = exercises.flatMap((line) => (line.tags ?? []).map((tag, position) => ({ exercise_id: line.id, tag, position })));
    await replaceTags(db, exercises.map((line) => line.id), tagRows);
    for (const line of toAnnounce) await this.announce(db, line);
  }

  private exerciseRow(line: ExerciseLine, now: string, isDemo: number): CatalogueExercise {
    const channelName = line.channelId !== undefined ? (this.channels.get(line.channelId) ?? null) : null;
    return {
      id: line.id,
      type: line.exerciseType,
      name: line.name,
      description: line.description ?? null,
      instrument: line.instrument ?? null,
      genre: line.genre ?? null,
      difficulty: line.difficulty ?? null,
      workload_minutes: line.workload ?? 10,
      video_id: line.videoId ?? null,
      video_preview_url: line.videoPreviewUrl ?? null,
      channel_id: line.channelId ?? null,
      content: line.content ?? null,
      cover_url: line.coverUrl ?? null,
      publisher: line.publisher ?? null,
      isbn: line.isbn ?? null,
      plugin_name: line.pluginName ?? null,
      payload: line.payload !== undefined ? JSON.stringify(line.payload) : null,
      author_id: line.authorId ?? null,
      is_public: line.isPublic === false ? 0 : 1,
      is_demo: isDemo,
      duration_seconds: line.duration ?? null,
      target_bpm: line.targetBPM ?? null,
      search_text: exerciseSearchText({
        name: line.name,
        description: line.description ?? null,
        channelName,
        publisher: line.publisher ?? null,
        tags: line.tags ?? [],
        genre: line.genre ?? null,
        instrument: line.instrument ?? null,
      }, this.labels),
      name_text: normalizeText(line.name),
      publisher_text: normalizeText(line.publisher ?? ''),
      retired_at: line.retired ? now : null,
      created_at: now,
      updated_at: now,
    };
  }

  // A renamed channel changes the search text of its exercises.
  private async refreshChannelExercises(db: Db, channelIds: string[]): Promise<void> {
    const rows = await exercisesOfChannels(db, channelIds);
    const tags = await tagsOf(db, rows.map((row) => row.id));
    for (const row of rows) {
      const channelName = row.channel_id ? (this.channels.get(row.channel_id) ?? null) : null;
      await setSearchText(db, row.id, exerciseSearchText({ ...row, channelName, tags: tags.get(row.id) ?? [] }, this.labels));
    }
  }

  private async announce(db: Db, line: ExerciseLine): Promise<void> {
    const authorId = line.authorId!;
    const now = this.options.now;
    await insertActivity(db, {
      id: newId(now), type: 'published-exercise', actor_id: authorId, audience_id: null, session_id: null, exercise_id: line.id,
      progress_seconds: null, comments: null, payload: null, hidden: 0, expires_at: null, created_at: now.toISOString(),
    });
    const author = (await memberNames(db, [authorId])).get(authorId) ?? '';
    for (const follower of await followersOf(db, authorId)) {
      await enqueuePush(db, {
        userId: follower.id,
        kind: 'published-exercise',
        link: ['exercise', line.id],
        ...publishedExerciseText(follower.locale, author, line.name),
        dedupeKey: `published-exercise:${line.id}:${follower.id}`,
      }, now);
    }
  }
}

export interface ImportReport extends BatchResult {
  dryRun: boolean;
}

const BATCH_LINES = 500;

// A line stream (readline) emits its lines whether or not anyone listens yet: its iterator is
// taken before the first wait, or the lines read meanwhile would be lost.
function listening(lines: AsyncIterable<string> | Iterable<string>): AsyncIterable<string> | Iterable<string> {
  if (!(Symbol.asyncIterator in lines)) return lines;
  const iterator = lines[Symbol.asyncIterator]();
  return { [Symbol.asyncIterator]: () => iterator };
}

// Reads a JSON Lines catalogue; each batch of lines is one transaction, and a bad line is reported and skipped.
export async function importCatalogue(db: Db, lines: AsyncIterable<string> | Iterable<string>, options: ImportOptions): Promise<ImportReport> {
  const source = listening(lines);
  const report: ImportReport = { imported: { master: 0, channel: 0, exercise: 0 }, published: 0, rejected: [], dryRun: options.dryRun === true };
  const importer = await CatalogueImporter.open(db, options);
  let batch: NumberedLine[] = [];
  const flush = async () => {
    if (batch.length === 0) return;
    const lines = batch;
    batch = [];
    try {
      const result = options.dryRun
        ? await importer.importBatch(db, lines)
        : await db.transaction().execute((trx) => importer.importBatch(trx, lines));
      report.imported.master += result.imported.master;
      report.imported.channel += result.imported.channel;
      report.imported.exercise += result.imported.exercise;
      report.published += result.published;
      report.rejected.push(...result.rejected);
    } catch (error) {
      const reason = `not written: ${error instanceof Error ? error.message : String(error)}`;
      report.rejected.push(...lines.map((line) => ({ line: line.number, reason })));
      await importer.reload(db);
    }
  };
  let number = 0;
  for await (const text of source) {
    number += 1;
    if (text.trim() === '') continue;
    batch.push({ number, text });
    if (batch.length === BATCH_LINES) await flush();
  }
  await flush();
  if (!report.dryRun && report.imported.channel + report.imported.exercise > 0) await compactTextIndexes(db);
  return report;
}
