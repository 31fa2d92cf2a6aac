import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  AddAssignmentBody, AssignmentBody, AssignmentOfExerciseAnswer, AssignmentParams, RemovedFromRoutineAnswer, RoutineAnswer,
  RoutineCountAnswer, RoutineEntryAnswer, RoutineExerciseParams, RoutineParams, RoutineStatsAnswer,
} from 'woodshed_common/wire/routine.ts';
import { answerKey, type AnswerCache } from '../answers/answer_cache.ts';
import type { KnownVersions } from '../answers/known_versions.ts';
import { dataVersionsOf } from '../answers/repository.ts';
import type { AppDeps } from '../app_deps.ts';
import { parseInstant } from '../calendar/instant_text.ts';
import { addDays, localDay, localDayEndMs } from '../calendar/local_day.ts';
import { localMinuteOfDay, nextAlarmOccurrence } from '../calendar/time_of_day.ts';
import { isUniqueViolation } from '../db/unique_violation.ts';
import { publicOrigin } from '../exercises/exercise_document.ts';
import { FORM_MEDIA_TYPE } from '../http/body_rules.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { requestOffset, subjectOffset } from '../http/request_context.ts';
import { sendJsonText } from '../http/json_text_reply.ts';
import { errors } from '../http/schemas.ts';
import { addToRoutine } from './add_to_routine.ts';
import { applyAssignmentUpdate, checkAssignmentBody } from './assignment_update.ts';
import {
  changePeoplePracticing, countActiveAssignments, exerciseReadableBy, findAssignmentOfExercise,
  findOwnAssignment, findRoutineOwner, findStatsOwner, practisedDaysBetween, setActive, updateAssignment,
} from './repository.ts';
import { EntryTail, ExercisePayload, readRoutineEntries, readRoutineText } from './routine_read.ts';
import { currentStreak, FIRST_STREAK_WINDOW_DAYS, last7Days, practisedDaysOf } from './statistics.ts';

export default async function routes(app: FastifyInstance, deps: AppDeps & { answers: AnswerCache; knownVersions?: KnownVersions }): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, clock, answers } = deps;

  const ownEntry = async (request: FastifyRequest, assignmentId: string) => {
    const [entry] = await readRoutineEntries(db, {
      ownerId: request.uid,
      ownerOffsetMinutes: requestOffset(request, request.member.tz_offset_minutes),
      readerId: request.uid,
      origin: publicOrigin(request, deps.settings),
      now: clock.now(),
    }, { assignmentId });
    if (!entry) throw notFound();
    return { result: entry };
  };

  api.get('/routines/:id', {
    preHandler: app.auth.member,
    schema: { params: RoutineParams, response: { 200: RoutineAnswer, ...errors(400, 401, 403, 404) } },
  }, async (request, reply) => {
    const { id } = request.params;
    const own = id === request.uid;
    const now = clock.now();
    const origin = publicOrigin(request, deps.settings);
    // Another member's routine shows the exercises the reader may read, which their own routine
    // decides too. Versions are read before the data: a write that lands during the read moves
    // them past this key.
    const versions = own ? request.member.versions : await dataVersionsOf(db, id, deps.knownVersions);
    const key = versions && (own
      ? answerKey('routine', id, versions.member, versions.catalogue, origin, requestOffset(request, request.member.tz_offset_minutes))
      : answerKey('routine', id, versions.member, versions.catalogue, origin, request.uid, request.member.versions.member));
    return sendJsonText(reply, await answers.through(key, now.getTime(), async () => {
      // Reading one's own routine, the caller's row loaded by the auth step is the owner's.
      const owner = own ? request.member : await findRoutineOwner(db, id);
      if (!owner) throw notFound('no such member');
      const offset = subjectOffset(request, owner);
      const { text, alarmsValidUntilMs } = await readRoutineText(db, {
        ownerId: owner.id,
        ownerOffsetMinutes: offset,
        readerId: request.uid,
        origin,
        now,
      }, { tail: reply.compileSerializationSchema(EntryTail), payload: reply.compileSerializationSchema(ExercisePayload) });
      return { text, validUntilMs: Math.min(localDayEndMs(now, offset), alarmsValidUntilMs) };
    }));
  });

  api.get('/routines/:id/stats', {
    preHandler: app.auth.member,
    schema: {
      params: RoutineParams,
      response: { 200: RoutineStatsAnswer, ...errors(400, 401, 403, 404) },
    },
  }, async (request, reply) => {
    const { id } = request.params;
    const own = id === request.uid;
    const now = clock.now();
    // Versions before the data, as for the routine.
    const versions = own ? request.member.versions : await dataVersionsOf(db, id, deps.knownVersions);
    const key = versions && answerKey('routine-stats', id, versions.member, own ? requestOffset(request, request.member.tz_offset_minutes) : '');
    return sendJsonText(reply, await answers.through(key, now.getTime(), async () => {
      // One read serves the last seven days and the streak's first window, whichever of the three
      // days around the UTC day the owner's today is; only a longer streak reads further back.
      const utcDay = localDay(now, 0);
      const owner = await findStatsOwner(db, id, addDays(utcDay, -1 - FIRST_STREAK_WINDOW_DAYS), addDays(utcDay, 1));
      if (!owner) throw notFound('no such member');
      const offset = subjectOffset(request, owner);
      const today = localDay(now, offset);
      const windowStart = addDays(today, -FIRST_STREAK_WINDOW_DAYS);
      const seconds = new Map([...owner.secondsByDay].filter(([day]) => day >= windowStart && day <= today));
      const streak = await currentStreak(today, async (firstDay) =>
        firstDay === windowStart ? practisedDaysOf(seconds) : practisedDaysBetween(db, owner.id, firstDay, today));
      const result = {
        last7Days: last7Days(today, seconds),
        practiceTimeSeconds: owner.planned_seconds > 0 ? owner.planned_seconds : owner.daily_practice_seconds,
        streak,
      };
      return { text: reply.serialize({ result }) as string, validUntilMs: localDayEndMs(now, offset) };
    }));
  });

  api.get('/routines/:id/count', {
    preHandler: app.auth.me('id'),
    schema: { params: RoutineParams, response: { 200: RoutineCountAnswer, ...errors(400, 401, 403) } },
  }, async (request) => ({ count: await countActiveAssignments(db, request.uid) }));

  api.post('/routines/:id/assignments', {
    preHandler: app.auth.me('id'),
    schema: {
      consumes: [FORM_MEDIA_TYPE],
      params: RoutineParams,
      body: AddAssignmentBody,
      response: { 200: RoutineEntryAnswer, ...errors(400, 401, 403, 404, 415) },
    },
  }, async (request) => {
    const { exerciseId, plannedTime } = request.body;
    const minutes = plannedTime === undefined ? undefined : Number(plannedTime);
    const add = () => db.transaction().execute((trx) => addToRoutine(trx, request.uid, exerciseId, minutes, clock.now()));
    let assignmentId: string;
    try {
      assignmentId = await add();
    } catch (error) {
      // A simultaneous add of the same exercise won the unique row: answer that one.
      if (!isUniqueViolation(error)) throw error;
      assignmentId = await add();
    }
    return ownEntry(request, assignmentId);
  });

  api.get('/routines/:id/exercises/:exerciseId', {
    preHandler: app.auth.me('id'),
    schema: {
      params: RoutineExerciseParams,
      response: { 200: AssignmentOfExerciseAnswer, ...errors(400, 401, 403, 404) },
    },
  }, async (request) => {
    const assignment = await findAssignmentOfExercise(db, request.uid, request.params.exerciseId);
    if (assignment?.is_active !== 1) throw new HttpError(404, 'not_in_routine', 'this exercise is not in the routine');
    return { result: { assignmentId: assignment.id } };
  });

  api.delete('/routines/:id/exercises/:exerciseId', {
    preHandler: app.auth.me('id'),
    schema: {
      params: RoutineExerciseParams,
      response: { 200: RemovedFromRoutineAnswer, ...errors(400, 401, 403, 404) },
    },
  }, async (request) => {
    const { exerciseId } = request.params;
    if (!(await exerciseReadableBy(db, exerciseId, request.uid))) throw notFound('no such exercise');
    // Archived, never deleted: sessions, notes, goals and the alarm stay for a revival.
    await db.transaction().execute(async (trx) => {
      const assignment = await findAssignmentOfExercise(trx, request.uid, exerciseId);
      if (assignment?.is_active !== 1) return;
      await setActive(trx, assignment.id, false, clock.now().toISOString());
      await changePeoplePracticing(trx, exerciseId, -1);
    });
    return { result: { inRoutine: false } };
  });

  api.put('/routines/:id/assignments/:aid', {
    preHandler: app.auth.me('id'),
    schema: { params: AssignmentParams, body: AssignmentBody, response: { 200: RoutineEntryAnswer, ...errors(400, 401, 403, 404, 415) } },
  }, async (request) => {
    const { aid } = request.params;
    checkAssignmentBody(request.body, aid);
    await db.transaction().execute(async (trx) => {
      const stored = await findOwnAssignment(trx, request.uid, aid);
      if (!stored) throw notFound();
      await applyAssignmentUpdate(trx, stored, request.body, clock.now().toISOString());
    });
    return ownEntry(request, aid);
  });

  api.put('/routines/:id/assignments/:aid/alarm', {
    preHandler: app.auth.me('id'),
    schema: { params: AssignmentParams, body: AssignmentBody, response: { 200: RoutineEntryAnswer, ...errors(400, 401, 403, 404, 415) } },
  }, async (request) => {
    const { aid } = request.params;
    checkAssignmentBody(request.body, aid);
    const at = typeof request.body.alarm === 'string' ? parseInstant(request.body.alarm) : undefined;
    if (!at) {
      throw new HttpError(400, 'invalid_body', 'body/alarm must be an ISO-8601 date-time', [{ path: '/alarm', message: 'must be an ISO-8601 date-time' }]);
    }
    if (!(await findOwnAssignment(db, request.uid, aid))) throw notFound();
    const now = clock.now();
    const offset = requestOffset(request, request.member.tz_offset_minutes);
    const minute = localMinuteOfDay(at, offset);
    await updateAssignment(db, aid, { alarm_minute: minute, alarm_next_at: nextAlarmOccurrence(minute, offset, now).toISOString() }, now.toISOString());
    return ownEntry(request, aid);
  });

  api.delete('/routines/:id/assignments/:aid/alarm', {
    preHandler: app.auth.me('id'),
    schema: { params: AssignmentParams, response: { 200: RoutineEntryAnswer, ...errors(400, 401, 403, 404) } },
  }, async (request) => {
    const { aid } = request.params;
    if (!(await findOwnAssignment(db, request.uid, aid))) throw notFound();
    await updateAssignment(db, aid, { alarm_minute: null, alarm_next_at: null }, clock.now().toISOString());
    return ownEntry(request, aid);
  });
}
