import type { Page } from '@playwright/test';
import type { Assignment } from 'woodshed_common/models/assignment.ts';
import { Exercise, ExerciseType } from 'woodshed_common/models/exercise.ts';
import { readInt, readMap, readText, required } from 'woodshed_common/orm/json_fields.ts';
import { expect, test } from '../fixtures.ts';
import { ana } from '../members.ts';
import type { RoutinePage } from '../pages/routine.ts';
import type { SessionPage } from '../pages/session.ts';
import type { ServiceMember } from '../service_member.ts';

async function routineEntry(member: ServiceMember, assignmentId: string | undefined): Promise<Assignment> {
  const entry = (await member.api.getRoutine(member.user)).find((candidate) => candidate.id === assignmentId);
  return required(`routine entry ${assignmentId}`, entry);
}

/** A printed exercise of the member's routine, added from the catalogue when there is none. */
async function printedEntry(member: ServiceMember): Promise<Assignment> {
  const present = (await member.api.getRoutine(member.user)).find((entry) => entry.exercise?.exerciseType === ExerciseType.printed);
  if (present) return present;
  const catalogue = await member.api.searchExercises('', '', '');
  const printed = catalogue.find((result) => result instanceof Exercise && result.exerciseType === ExerciseType.printed);
  expect(printed, 'the demo catalogue holds printed material').toBeDefined();
  return member.api.addToRoutine(printed as Exercise);
}

interface LastSession {
  id: string;
  progress: number;
  difficulty: number;
  tempo?: number;
}

/** What the service tells the owner about an assignment's practice: its counters and its last session. */
async function practiceRecord(member: ServiceMember, assignmentId: string | undefined) {
  const entry = await routineEntry(member, assignmentId);
  const last = readMap(await member.api.assignmentStats(entry), 'lastSession');
  const lastSession: LastSession | undefined = last && {
    id: required('lastSession.id', readText(last, 'id')),
    progress: required('lastSession.progress', readInt(last, 'progress')),
    difficulty: required('lastSession.difficulty', readInt(last, 'difficulty')),
    tempo: readInt(last, 'tempo'),
  };
  return {
    entry,
    timesPracticed: required('timesPracticed', entry.timesPracticed),
    totalSeconds: required('totalSecondsPracticed', entry.totalSecondsPracticed).inSeconds,
    todaySeconds: required('todaySecondsPracticed', entry.todaySecondsPracticed).inSeconds,
    lastSession,
  };
}

type PracticeRecord = Awaited<ReturnType<typeof practiceRecord>>;

/** The service holds exactly one session more than `before`: one more time practised, and its seconds once. */
async function expectOneSessionMore(member: ServiceMember, before: PracticeRecord): Promise<{ after: PracticeRecord; last: LastSession }> {
  const after = await practiceRecord(member, before.entry.id);
  expect(after.timesPracticed, 'times practised').toBe(before.timesPracticed + 1);
  const last = required('the last session', after.lastSession);
  expect(last.id).not.toBe(before.lastSession?.id);
  expect(after.totalSeconds, 'total seconds practised').toBe(before.totalSeconds + last.progress);
  expect(after.todaySeconds, "today's seconds practised").toBe(before.todaySeconds + last.progress);
  return { after, last };
}

/** Signs Ana in and opens the session screen of the entry; answers the drawn share of today's dial before practising. */
async function openSession(routine: RoutinePage, session: SessionPage, page: Page, entry: Assignment): Promise<number> {
  await routine.signIn(ana.email, ana.password);
  await expect(routine.stripMarks).toHaveCount(7);
  const todayBefore = await routine.todayProgress();
  // The last session's tempo and difficulty arrive after the screen opens; the test starts from them.
  const statistics = page.waitForResponse((response) => response.url().endsWith(`/assignments/${entry.id}/stats`));
  const name = entry.exercise!.name!;
  await routine.card(name).root.getByText(name, { exact: true }).click();
  await expect(session.root).toBeVisible();
  await statistics;
  return todayBefore;
}

test.describe('practising', () => {
  test('a session practised on a printed exercise is stored with its tempo, keys, page, difficulty and note', async ({ page, members, routine, session }) => {
    const member = await members.signIn(ana);
    const entry = await printedEntry(member);
    const before = await practiceRecord(member, entry.id);
    const keysBefore = required('key history', await member.api.assignmentKeyHistory(entry));
    const todayBefore = await openSession(routine, session, page, entry);
    const note = `Bars 1–8 clean at last 🎸 — نغمة ${Date.now()}`;

    let tempo = 0;
    await test.step('play for at least three seconds, then pause', async () => {
      await session.practise(3);
    });
    await test.step('record a tempo, two keys and a page', async () => {
      tempo = await session.raiseTempo(3);
      await session.selectKeys('G', 'C');
      await session.addPages(12);
    });
    const saved = page.waitForResponse((response) => response.request().method() === 'POST' && response.url().endsWith(`/assignments/${entry.id}/sessions`));
    await test.step('Save, pick a difficulty, write a note and save the summary', async () => {
      const summary = await session.save();
      await summary.pickDifficulty(2);
      await summary.writeNote(note);
      await summary.save();
      await expect(session.root).toHaveCount(0);
    });

    await test.step('the service holds the session once, as practised', async () => {
      const { after, last } = await expectOneSessionMore(member, before);
      const answer = await saved;
      const stored = ((await answer.json()) as { result: { sessionId: string } }).result;
      expect(last.id, 'the last session is the one the app saved').toBe(stored.sessionId);
      expect(last.progress).toBeGreaterThanOrEqual(3);
      expect({ tempo: last.tempo, difficulty: last.difficulty }).toEqual({ tempo, difficulty: 2 });
      // Each key counts the sessions that practised it: exactly C and G gained this one.
      const keysBeforeOf = (key: string) => Number(keysBefore[key]);
      expect(await member.api.assignmentKeyHistory(entry)).toEqual({ ...keysBefore, C: keysBeforeOf('C') + 1, G: keysBeforeOf('G') + 1 });
      // The service answers no session's pages; the app sent them with the session it stored.
      expect((answer.request().postDataJSON() as { pages: number[] | null }).pages).toEqual([12]);
      expect(after.entry.notes?.map((n) => n.note)).toContain(note);
    });

    await test.step('the Routine tab shows the new time on the card and in the seven-day strip', async () => {
      const after = await routineEntry(member, entry.id);
      const minutesLeft = after.todayScheduledTime().inMinutes - after.todaySecondsPracticed!.inMinutes;
      await expect(routine.card(entry.exercise!.name!).status).toHaveText(`${minutesLeft} minutes left`);
      await expect.poll(() => routine.todayProgress()).toBeGreaterThan(todayBefore);
    });
  });

  test('with the service down at Save, Retry stores the session once it is back', async ({ page, system, members, routine, session }) => {
    const member = await members.signIn(ana);
    const entry = await printedEntry(member);
    const before = await practiceRecord(member, entry.id);
    await openSession(routine, session, page, entry);
    await session.practise(1);

    let down = false;
    try {
      await test.step('the service stops; Save ends in the message bar and the screen stays', async () => {
        await system.stopProcess();
        down = true;
        const summary = await session.save();
        await summary.save();
        await expect(session.saveFailedBar).toBeVisible();
        await expect(session.saveFailedBar).toContainText('The session could not be saved');
        await expect(session.root).toBeVisible();
      });
      await test.step('the service is back; Retry stores the session once and closes the screen', async () => {
        await system.startProcess();
        down = false;
        await session.retry();
        await expect(session.root).toHaveCount(0);
        await expectOneSessionMore(member, before);
      });
    } finally {
      if (down) await system.startProcess();
    }
  });

  test('when the answer to Save is lost, Retry does not store the session twice', async ({ page, members, routine, session }) => {
    const member = await members.signIn(ana);
    const entry = await printedEntry(member);
    const before = await practiceRecord(member, entry.id);
    await openSession(routine, session, page, entry);
    await session.practise(1);
    // The first send reaches the service, but its answer never reaches the app.
    await page.route(`**/assignments/${entry.id}/sessions`, async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    }, { times: 1 });

    const summary = await session.save();
    await summary.save();
    await expect(session.saveFailedBar).toBeVisible();
    const { last } = await expectOneSessionMore(member, before);
    await session.retry();
    await expect(session.root).toHaveCount(0);
    const retried = await expectOneSessionMore(member, before);
    expect(retried.last).toEqual(last);
  });
});
