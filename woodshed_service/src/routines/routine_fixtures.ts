// Test fixtures: catalogue rows inserted directly, and the app's own calls for routines and sessions.
import type { Insertable } from 'kysely';
import type { ExercisesTable } from '../db/schema.ts';
import type { TestApp } from '../../test/build_app.ts';
import { headersFor } from '../../test/tokens.ts';

export async function createChannel(t: TestApp, id: string, picUrl = `/static/demo/${id}.png`): Promise<void> {
  const now = t.clock.now().toISOString();
  await t.db.insertInto('channels').values({ id, name: `Channel ${id}`, pic_url: picUrl, search_text: id, is_demo: 0, created_at: now, updated_at: now }).execute();
}

export async function createExercise(t: TestApp, id: string, fields: Partial<Insertable<ExercisesTable>> = {}, tags: string[] = ['Technique']): Promise<void> {
  const now = t.clock.now().toISOString();
  await t.db
    .insertInto('exercises')
    .values({
      id, type: 'youtube', name: `Exercise ${id}`, description: null, instrument: 'Guitar', genre: null, difficulty: 4,
      workload_minutes: 15, video_id: `video-${id}`, video_preview_url: null, channel_id: null, content: null, cover_url: null,
      publisher: null, isbn: null, plugin_name: null, payload: null, author_id: null, is_public: 1, is_demo: 0,
      duration_seconds: null, target_bpm: null, people_practicing: 0, sessions_count: 0, search_text: id, retired_at: null,
      created_at: now, updated_at: now, ...fields,
    })
    .execute();
  if (tags.length > 0) {
    await t.db.insertInto('exercise_tags').values(tags.map((tag, position) => ({ exercise_id: id, tag, position }))).execute();
  }
}

export async function addExercise(t: TestApp, uid: string, exerciseId: string, extra = '', headers: Record<string, string> = {}) {
  return t.app.inject({
    method: 'POST',
    url: `/api/routines/${uid}/assignments`,
    headers: { ...(await headersFor(t, uid, headers)), 'content-type': 'application/x-www-form-urlencoded' },
    payload: `exerciseId=${exerciseId}${extra}`,
  });
}

// Adds the exercise and answers the new assignment's id.
export async function assignmentOf(t: TestApp, uid: string, exerciseId: string): Promise<string> {
  const response = await addExercise(t, uid, exerciseId);
  if (response.statusCode !== 200) throw new Error(`add failed: ${response.body}`);
  return response.json().result.id;
}

// A session body as the app builds it.
export function sessionBody(uid: string, exerciseId: string, assignmentId: string, fields: Record<string, unknown> = {}) {
  return {
    sessionId: null, userId: uid, routineId: uid, exerciseId, progress: 600, comments: null, updated: null,
    assignmentId, keys: null, tempo: null, difficulty: 4, pages: null, notes: null, tags: [], ...fields,
  };
}

export async function postSession(t: TestApp, uid: string, assignmentId: string, body: unknown, headers: Record<string, string> = {}) {
  return t.app.inject({
    method: 'POST',
    url: `/api/routines/${uid}/assignments/${assignmentId}/sessions`,
    headers: await headersFor(t, uid, headers),
    payload: body as Record<string, unknown>,
  });
}
