import { describe, expect, it, vi } from 'vitest';
import { Assignment } from '../models/assignment.ts';
import { Exercise } from '../models/exercise.ts';
import { Session } from '../models/session.ts';
import { routineEntry } from '../models/test_fixtures.ts';
import { CurrentUserChanges } from './current_user_changes.ts';
import { makeApi, memberDocument, settle } from './test_support/api_fixture.ts';
import { json } from './test_support/fake_service.ts';
import { useFakeService } from './test_support/use_fake_service.ts';

const { service, consoleLines } = useFakeService();

const assignmentOf = () => Assignment.fromRoutineEntry(routineEntry());

describe('routine reading', () => {
  it('getRoutine maps each entry with its full exercise and the planned time on every weekday', async () => {
    service.answer('GET /routines/me', json({ result: [routineEntry(), routineEntry({ id: 'as2', goals: null })] }));
    const { api } = makeApi(service);
    const [first, second] = await api.getRoutine(api.user());
    expect(first.exercise?.name).toBe('Major scales');
    expect(first.dailyScheduledTime?.map((day) => day.inMinutes)).toEqual([15, 15, 15, 15, 15, 15, 15]);
    expect(first.asMap().dailyScheduledTime).toBe(900);
    expect(second.id).toBe('as2');
    expect(second.goals).toBeUndefined();
  });

  it.each([
    ['without "exercise"', { exercise: null }],
    ['with a numeric "plannedTimeInSeconds"', { plannedTimeInSeconds: 900 }],
  ])('getRoutine fails on an entry %s', async (_, change) => {
    service.answer('GET /routines/me', json({ result: [routineEntry(change)] }));
    const { api } = makeApi(service);
    await expect(api.getRoutine(api.user())).rejects.toThrow(TypeError);
  });

  it.each([
    ['isInRoutine', 200, true],
    ['isInRoutine', 404, false],
    ['removeFromRoutine', 200, true],
    ['removeFromRoutine', 500, false],
  ] as const)('%s answered %i yields %s', async (call, status, expected) => {
    service.answer(`${call === 'isInRoutine' ? 'GET' : 'DELETE'} /routines/me/exercises/ex1`, json({}, status));
    const { api } = makeApi(service);
    expect(await api[call](new Exercise('ex1'))).toBe(expected);
  });

  it('assignmentsCount, tempo and key histories read their keys', async () => {
    service.answer('GET /routines/me/count', json({ count: 4 }));
    service.answer('GET /routines/me/assignments/as1/tempohistory', json({ result: { tempos: [80, 88, 96] } }));
    service.answer('GET /routines/me/assignments/as1/keyhistory', json({ result: { keys: { C: 3, G: 1 } } }));
    const { api } = makeApi(service);
    expect(await api.assignmentsCount()).toBe(4);
    expect(await api.assignmentTempoHistory(assignmentOf())).toEqual([80, 88, 96]);
    expect(await api.assignmentKeyHistory(assignmentOf())).toEqual({ C: 3, G: 1 });
  });

  it('tempo points pair each tempo with its date; a missing date is an invalid one', async () => {
    service.answer('GET /routines/me/assignments/as1/tempohistory', json({ result: { tempos: [80, 88], practisedAt: ['2026-03-02T18:00:00.000Z'] } }));
    const { api } = makeApi(service);
    const points = await api.assignmentTempoPoints(assignmentOf());
    expect(points.map((point) => [point.tempo, point.at.getTime()])).toEqual([[80, Date.UTC(2026, 2, 2, 18)], [88, Number.NaN]]);
  });

  it.each([
    ['with the last keys', { keys: { C: 3 }, lastKeys: ['G', 'D'] }, { sessionsPerKey: { C: 3 }, lastKeys: ['G', 'D'] }],
    ['from a service that sends none', { keys: { C: 3 } }, { sessionsPerKey: { C: 3 }, lastKeys: [] }],
  ])('the key record %s', async (_, result, expected) => {
    service.answer('GET /routines/me/assignments/as1/keyhistory', json({ result }));
    const { api } = makeApi(service);
    expect(await api.assignmentKeyRecord(assignmentOf())).toEqual(expected);
  });
});

describe('routine changes', () => {
  it('addToRoutine maps the answer like a routine entry and announces routine', async () => {
    service.answer('POST /routines/me/assignments', json({ result: routineEntry() }));
    const { api, events } = makeApi(service);
    const assignment = await api.addToRoutine(new Exercise('ex1'));
    expect(assignment.exercise?.videoId).toBe('video-ex1');
    await settle();
    expect(events).toEqual([CurrentUserChanges.routine]);
  });

  it('createAssignment passes the planned minutes through', async () => {
    service.answer('POST /routines/me/assignments', json({ result: routineEntry() }));
    const { api } = makeApi(service);
    await api.createAssignment('ex1', 20);
    expect(service.to('POST /routines/me/assignments')[0].body).toBe('exerciseId=ex1&plannedTime=20');
  });

  it('updateAssignment yields true, then reloads the member and announces routine', async () => {
    service.answer('PUT /routines/me/assignments/as1', json({ result: {} }));
    service.answer('GET /users/me', json(memberDocument('me', { todayProgress: 600 })));
    const { api, events } = makeApi(service);
    expect(await api.updateAssignment(assignmentOf())).toBe(true);
    await vi.waitFor(() => expect(events).toEqual([CurrentUserChanges.routine]));
    expect(api.currentUser?.todayProgress?.inSeconds).toBe(600);
    expect(JSON.parse(service.to('PUT /routines/me/assignments/as1')[0].body)).toMatchObject({ assignmentId: 'as1', isActive: true, dailyScheduledTime: 900 });
  });

  it.each([
    ['updateAssignment', 'PUT /routines/me/assignments/as1'],
    ['addAlarm', 'PUT /routines/me/assignments/as1/alarm'],
    ['removeAlarm', 'DELETE /routines/me/assignments/as1/alarm'],
  ] as const)('%s answered 500 yields false, logs and announces nothing', async (call, route) => {
    service.answer(route, json({ error: 'internal' }, 500));
    const { api, events } = makeApi(service);
    expect(await api[call](assignmentOf())).toBe(false);
    await settle();
    expect(events).toEqual([]);
    expect(service.to('GET /users/me')).toEqual([]);
    expect(consoleLines.some((line) => line.startsWith('^^^^^^^^^ '))).toBe(true);
  });

  it('a transport failure of addAlarm yields false', async () => {
    const { api, events } = makeApi(service);
    api.authTokenResult = undefined;
    expect(await api.addAlarm(assignmentOf())).toBe(false);
    await settle();
    expect(events).toEqual([]);
  });

  it('addAlarm sends the alarm in UTC and announces routine', async () => {
    service.answer('PUT /routines/me/assignments/as1/alarm', json({ result: {} }));
    const { api, events } = makeApi(service);
    const assignment = assignmentOf();
    assignment.alarm = new Date('2026-12-19T18:30:00+02:00');
    expect(await api.addAlarm(assignment)).toBe(true);
    expect(JSON.parse(service.to('PUT /routines/me/assignments/as1/alarm')[0].body).alarm).toBe('2026-12-19T16:30:00.000Z');
    await settle();
    expect(events).toEqual([CurrentUserChanges.routine]);
  });
});

describe('sessions', () => {
  it('newSession starts from the current user and the assignment', () => {
    const { api } = makeApi(service);
    const session = api.newSession(assignmentOf());
    expect(session.user).toBe(api.currentUser);
    expect(session.difficulty).toBe(4);
    expect(session.progress.inSeconds).toBe(0);
    expect(session.id).toBeUndefined();
  });

  it('saveSession sends the twelve keys, notes and tags, and a retry reuses the session id', async () => {
    const route = 'POST /routines/me/assignments/as1/sessions';
    service.answer(route, json({ error: 'internal' }, 500), json({ result: {} }));
    service.answer('GET /users/me', json(memberDocument('me')));
    const { api, events } = makeApi(service);
    const session: Session = api.newSession(assignmentOf());
    await expect(api.saveSession(session, null, [])).rejects.toThrow(/500/);
    expect(await api.saveSession(session, null, [])).toBe(true);
    const [failed, retried] = service.to(route).map((request) => JSON.parse(request.body));
    expect(Object.keys(retried)).toEqual([
      'sessionId', 'userId', 'routineId', 'exerciseId', 'progress', 'comments', 'updated', 'assignmentId', 'keys', 'tempo', 'difficulty', 'pages', 'notes', 'tags',
    ]);
    expect(retried).toMatchObject({ userId: 'me', routineId: 'me', exerciseId: 'ex1', assignmentId: 'as1', difficulty: 4, notes: null, tags: [] });
    expect(retried.sessionId).toMatch(/^[0-9a-f-]{36}$/);
    expect(failed.sessionId).toBe(retried.sessionId);
    await vi.waitFor(() => expect(events).toEqual([CurrentUserChanges.practice]));
  });
});
