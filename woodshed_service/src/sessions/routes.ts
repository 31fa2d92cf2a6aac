import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { AssignmentParams } from 'woodshed_common/wire/routine.ts';
import {
  AssignmentStatsAnswer, KeyHistoryAnswer, SavedSessionAnswer, SessionBody, TempoHistoryAnswer,
} from 'woodshed_common/wire/session.ts';
import type { AppDeps } from '../app_deps.ts';
import { localDay } from '../calendar/local_day.ts';
import { isUniqueViolation } from '../db/unique_violation.ts';
import { HttpError, forbidden, notFound } from '../http/errors.ts';
import { requestOffset } from '../http/request_context.ts';
import { errors } from '../http/schemas.ts';
import { findOwnAssignment } from '../routines/repository.ts';
import { lastSessionSummary } from '../routines/routine_entry.ts';
import { currentStreak } from '../routines/statistics.ts';
import {
  assignmentPractisedDaysBetween, findAssignmentForSave, findSessionByClientId, keyCounts, lastPractisedKeys, lastSessionOf, recentTempos,
} from './repository.ts';
import { SessionWriter } from './session_writer.ts';

// The chart shows every key of the circle of fifths, practised or not.
const CHART_KEYS = ['Gb', 'Db', 'Ab', 'Eb', 'Bb', 'F', 'C', 'G', 'D', 'A', 'E', 'B', 'F#'];

export default async function routes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, clock } = deps;
  const sessionWriter = new SessionWriter(db, app.log);

  const ownAssignment = async (userId: string, assignmentId: string) => {
    const assignment = await findOwnAssignment(db, userId, assignmentId);
    if (!assignment) throw notFound();
    return assignment;
  };

  api.get('/routines/:id/assignments/:aid/stats', {
    preHandler: app.auth.me('id'),
    schema: {
      params: AssignmentParams,
      response: { 200: AssignmentStatsAnswer, ...errors(400, 401, 403, 404) },
    },
  }, async (request) => {
    const { aid } = request.params;
    await ownAssignment(request.uid, aid);
    const today = localDay(clock.now(), requestOffset(request, request.member.tz_offset_minutes));
    const streak = await currentStreak(today, (firstDay) => assignmentPractisedDaysBetween(db, aid, firstDay, today));
    return { result: { streak, lastSession: lastSessionSummary(await lastSessionOf(db, aid)) } };
  });

  api.get('/routines/:id/assignments/:aid/tempohistory', {
    preHandler: app.auth.me('id'),
    schema: {
      params: AssignmentParams,
      response: { 200: TempoHistoryAnswer, ...errors(400, 401, 403, 404) },
    },
  }, async (request) => {
    await ownAssignment(request.uid, request.params.aid);
    const sessions = await recentTempos(db, request.params.aid);
    return { result: { tempos: sessions.map((s) => s.tempo), practisedAt: sessions.map((s) => s.createdAt) } };
  });

  api.get('/routines/:id/assignments/:aid/keyhistory', {
    preHandler: app.auth.me('id'),
    schema: {
      params: AssignmentParams,
      response: { 200: KeyHistoryAnswer, ...errors(400, 401, 403, 404) },
    },
  }, async (request) => {
    await ownAssignment(request.uid, request.params.aid);
    const counts = await keyCounts(db, request.params.aid);
    const keys = new Map(CHART_KEYS.map((key) => [key, 0]));
    for (const [key, sessions] of counts) keys.set(key, sessions);
    return { result: { keys: Object.fromEntries(keys), lastKeys: await lastPractisedKeys(db, request.params.aid) } };
  });

  api.post('/routines/:id/assignments/:aid/sessions', {
    preHandler: app.auth.me('id'),
    schema: {
      params: AssignmentParams,
      body: SessionBody,
      response: { 200: SavedSessionAnswer, ...errors(400, 401, 403, 404, 415) },
    },
  }, async (request) => {
    const body = request.body;
    const { aid } = request.params;
    if (body.userId !== request.uid) throw forbidden('userId must be the caller');
    // The app retries with the same sessionId after a lost answer: answer the first save.
    // An empty id names no session, so it is no key either.
    const clientSessionId = body.sessionId || null;
    const assignment = await findAssignmentForSave(db, request.uid, aid, clientSessionId);
    if (!assignment) throw notFound();
    const mismatch =
      (body.routineId != null && body.routineId !== assignment.user_id) ||
      (body.exerciseId != null && body.exerciseId !== assignment.exercise_id) ||
      (body.assignmentId != null && body.assignmentId !== aid);
    if (mismatch) throw new HttpError(400, 'ids_mismatch', 'the body names another routine, exercise or assignment');
    if (assignment.earlier) return { result: assignment.earlier };
    try {
      const saved = await sessionWriter.save({
        userId: request.uid,
        assignmentId: aid,
        exerciseId: assignment.exercise_id,
        clientSessionId,
        progressSeconds: body.progress,
        tempo: body.tempo ?? null,
        difficulty: body.difficulty,
        keys: body.keys ?? [],
        pages: body.pages ?? [],
        tags: body.tags ?? [],
        notes: body.notes ?? null,
        comments: body.comments ?? null,
        offsetMinutes: requestOffset(request, request.member.tz_offset_minutes),
        now: clock.now(),
      });
      return { result: saved };
    } catch (error) {
      const first = clientSessionId && isUniqueViolation(error) ? await findSessionByClientId(db, request.uid, clientSessionId) : undefined;
      if (first) return { result: first };
      throw error;
    }
  });
}
