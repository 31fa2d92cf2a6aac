import { readFile } from 'node:fs/promises';
import type { Transaction } from 'kysely';
import { addDays, localDay } from '../calendar/local_day.ts';
import { CatalogueImporter } from '../catalogue/importer.ts';
import type { Clock } from '../clock.ts';
import type { Database, Db } from '../db/schema.ts';
import { tagsOf } from '../exercises/repository.ts';
import { hashPassword } from '../identity/passwords.ts';
import { insertAccount } from '../identity/repository.ts';
import { addToRoutine } from '../routines/add_to_routine.ts';
import { saveSession } from '../sessions/repository.ts';
import type { Settings } from '../settings.ts';
import { normalizeText } from '../text_normalization.ts';
import { practiceHistory, HISTORY_DAYS } from './demo_history.ts';
import { demoFollows, demoMembers, DEMO_NOTIFICATION_ID, DEMO_NOTIFICATION_PAYLOAD, type DemoMember } from './demo_members.ts';
import {
  exercisesForHistory, insertActivity, insertFollows, insertMember, isEmptyAndUnseeded, recordSeedRun,
} from './repository.ts';

export const DEMO_SEED = 'demo';
const DEMO_CATALOGUE = new URL('../../catalogue/demo_catalogue.jsonl', import.meta.url);
const DAY_MS = 86_400_000;

export interface SeedDeps {
  db: Db;
  settings: Pick<Settings, 'seedDemo' | 'demoPassword'>;
  clock: Clock;
}

async function seedMember(trx: Transaction<Database>, member: DemoMember, passwordHash: string, joinedAt: string, now: string): Promise<void> {
  await insertMember(trx, {
    id: member.id, nickname: member.nickname, nickname_key: member.nickname.toLowerCase(), name: member.name, email: member.email,
    profile_pic: null, instruments: JSON.stringify(member.instruments), level: member.level, daily_practice_seconds: 2700,
    planned_practice_seconds: 2700, practice_days: JSON.stringify([true, true, true, true, true, true, false]),
    is_producer: member.isProducer ? 1 : 0, is_demo: 1, tz_offset_minutes: 0, locale: 'en', invited_by: null,
    search_text: normalizeText(`${member.name} ${member.nickname}`), last_practiced_at: null, created_at: joinedAt, updated_at: joinedAt,
  });
  // Uids equal member ids, so a person can sign in as a demo member.
  await insertAccount(trx, {
    uid: member.id, email: member.email, password_hash: passwordHash, display_name: member.name, created_at: now,
    last_login_at: now, password_updated_at: now, valid_since: now, failed_attempts: 0, failed_window_started_at: null,
  });
}

async function seedCatalogue(trx: Transaction<Database>, importedAt: Date): Promise<void> {
  const text = await readFile(DEMO_CATALOGUE, 'utf8');
  const lines = text.split('\n').map((line, index) => ({ number: index + 1, text: line })).filter((line) => line.text.trim() !== '');
  const importer = await CatalogueImporter.open(trx, { now: importedAt, isDemo: true });
  const result = await importer.importBatch(trx, lines);
  if (result.rejected.length > 0) throw new Error(`the demo catalogue has bad lines: ${JSON.stringify(result.rejected)}`);
}

// The routine and thirty days of sessions ending the day before `now`, saved as the app saves them.
async function seedPractice(trx: Transaction<Database>, member: DemoMember, startedAt: Date, now: Date): Promise<void> {
  const assignmentIds: string[] = [];
  for (const exerciseId of member.routine) assignmentIds.push(await addToRoutine(trx, member.id, exerciseId, undefined, startedAt));
  const rows = new Map((await exercisesForHistory(trx, member.routine)).map((row) => [row.id, row]));
  const tags = await tagsOf(trx, member.routine);
  const exercises = member.routine.map((id) => ({ exerciseId: id, type: rows.get(id)!.type, targetBpm: rows.get(id)!.target_bpm }));
  const firstDay = addDays(localDay(now, 0), -HISTORY_DAYS);
  for (const session of practiceHistory(exercises, member.historySeed)) {
    const day = addDays(firstDay, session.dayIndex);
    const exercise = exercises[session.exerciseIndex];
    await saveSession(trx, {
      userId: member.id,
      assignmentId: assignmentIds[session.exerciseIndex],
      exerciseId: exercise.exerciseId,
      clientSessionId: null,
      progressSeconds: session.progressSeconds,
      tempo: session.tempo,
      difficulty: session.difficulty,
      keys: session.keys,
      pages: session.pages,
      tags: tags.get(exercise.exerciseId) ?? [],
      notes: session.notes,
      comments: null,
      offsetMinutes: 0,
      now: new Date(Date.parse(`${day}T00:00:00.000Z`) + session.minuteOfDay * 60_000),
    });
  }
}

// Seeds the demo data once, on a database without members and exercises, in one transaction.
export async function seedDemoIfEmpty(deps: SeedDeps): Promise<boolean> {
  if (!deps.settings.seedDemo || !(await isEmptyAndUnseeded(deps.db, DEMO_SEED))) return false;
  const now = deps.clock.now();
  const startedAt = new Date(now.getTime() - (HISTORY_DAYS + 1) * DAY_MS);
  const passwordHashes = new Map<string, string>();
  for (const member of demoMembers) passwordHashes.set(member.id, await hashPassword(deps.settings.demoPassword));
  return deps.db.transaction().execute(async (trx) => {
    if (!(await recordSeedRun(trx, DEMO_SEED, now.toISOString()))) return false;
    for (const member of demoMembers) await seedMember(trx, member, passwordHashes.get(member.id)!, startedAt.toISOString(), now.toISOString());
    await seedCatalogue(trx, startedAt);
    for (const member of demoMembers.filter((m) => m.routine.length > 0)) await seedPractice(trx, member, startedAt, now);
    await insertFollows(trx, demoFollows.map(([follower, followee]) => ({ follower_id: follower, followee_id: followee, created_at: startedAt.toISOString() })));
    await insertActivity(trx, {
      id: DEMO_NOTIFICATION_ID, type: 'notification', actor_id: null, audience_id: null, session_id: null, exercise_id: null,
      progress_seconds: null, comments: null, payload: JSON.stringify(DEMO_NOTIFICATION_PAYLOAD), hidden: 0, expires_at: null,
      created_at: now.toISOString(),
    });
    return true;
  });
}
