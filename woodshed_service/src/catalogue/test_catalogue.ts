// Test helper: catalogue rows written through the import, as operators write them.
import type { TestApp } from '../../test/build_app.ts';
import { importCatalogue, type ImportReport } from './importer.ts';

export type CatalogueLine = Record<string, unknown>;

export function channelLine(id: string, name: string, fields: CatalogueLine = {}): CatalogueLine {
  return { kind: 'channel', id, name, picUrl: `/static/demo/${id}.svg`, ...fields };
}

export function videoLine(id: string, name: string, fields: CatalogueLine = {}): CatalogueLine {
  return {
    kind: 'exercise', id, exerciseType: 'youtube', name, tags: ['Technique'], workload: 10,
    videoId: `v-${id}`, videoPreviewUrl: `/static/demo/${id}.svg`, ...fields,
  };
}

export function printedLine(id: string, name: string, fields: CatalogueLine = {}): CatalogueLine {
  return {
    kind: 'exercise', id, exerciseType: 'printed', name, tags: ['Sight Reading'], workload: 10,
    coverUrl: `/static/demo/${id}.svg`, content: 'Read it slowly.', ...fields,
  };
}

export async function importLines(t: TestApp, lines: (CatalogueLine | string)[], dryRun = false): Promise<ImportReport> {
  const texts = lines.map((line) => (typeof line === 'string' ? line : JSON.stringify(line)));
  return importCatalogue(t.db, texts, { now: t.clock.now(), dryRun });
}

// An assignment row written directly; routines have their own tests.
export async function assign(t: TestApp, userId: string, exerciseId: string, position: number, isActive = true): Promise<void> {
  const now = t.clock.now().toISOString();
  await t.db.insertInto('assignments').values({
    id: `as-${userId}-${exerciseId}`, user_id: userId, exercise_id: exerciseId, is_active: isActive ? 1 : 0, position,
    planned_seconds: 600, goal_period_weeks: 4, goal_seconds_per_day: 600, goal_happy_target: 4, goal_target_bpm: 120,
    tags: '[]', config: '{}', times_practiced: 0, total_seconds: 0, created_at: now, updated_at: now,
  }).execute();
}
