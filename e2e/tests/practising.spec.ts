import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { ana, expect, test } from '../fixtures.ts';
import { RoutinePage } from '../pages/routine.ts';
import { SessionPage } from '../pages/session.ts';
import { ServiceMember, type Answer } from '../service_member.ts';
import type { RunningSystem } from '../system.ts';

interface RoutineEntry {
  id: string;
  exercise: { id: string; name: string; exerciseType: string };
  timesPracticed: string;
  todaySecondsPracticed: string;
  plannedTimeInSeconds: string;
  notes?: { note: string }[];
}

interface StoredSession {
  progress_seconds: number;
  tempo: number | null;
  difficulty: number;
  keys: string;
  pages: string;
  notes: string | null;
}

/** Ana as the REST service sees her, to prepare the routine and read back what the app stored. */
async function anaOnTheService(origin: string) {
  const member = await ServiceMember.signIn(origin, ana.email, ana.password);
  const uid = member.uid;
  const succeeded = async <T,>(what: string, answer: Promise<Answer<T>>): Promise<T> => {
    const { status, json } = await answer;
    expect(status, what).toBe(200);
    return json;
  };
  const routine = async () => (await succeeded(`GET /routines/${uid}`, member.call<{ result: RoutineEntry[] }>('GET', `/routines/${uid}`))).result;
  return {
    uid,
    routine,
    /** A printed exercise of her routine, added from the catalogue when she has none. */
    async printedEntry(): Promise<RoutineEntry> {
      const present = (await routine()).find((entry) => entry.exercise.exerciseType === 'printed');
      if (present) return present;
      const search = await succeeded(
        'POST /search/exercises',
        member.call<{ results: { type: string; id: string; exerciseType?: string }[] }>('POST', '/search/exercises', { tag: '', instrument: '', searchString: '' }),
      );
      const printed = search.results.find((result) => result.type === 'exercise' && result.exerciseType === 'printed');
      expect(printed, 'the demo catalogue holds printed material').toBeDefined();
      await succeeded(`POST /routines/${uid}/assignments`, member.form('POST', `/routines/${uid}/assignments`, { exerciseId: printed!.id }));
      return (await routine()).find((entry) => entry.exercise.id === printed!.id)!;
    },
  };
}

/** The sessions stored for one assignment, straight from the system's SQLite file. */
function storedSessions(system: RunningSystem, assignmentId: string): StoredSession[] {
  const db = new Database(join(system.dataDir, 'woodshed.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT progress_seconds, tempo, difficulty, keys, pages, notes FROM sessions WHERE assignment_id = ? ORDER BY created_at')
      .all(assignmentId) as StoredSession[];
  } finally {
    db.close();
  }
}

/** The drawing of today's arc in the seven-day strip; it changes when today's practice time does. */
const todayArc = (routine: RoutinePage) => routine.strip.locator('.day-mark[data-today="true"] svg path').nth(1).getAttribute('d');

async function openSession(page: Page, entry: RoutineEntry): Promise<{ routine: RoutinePage; session: SessionPage; todayArcBefore: string | null }> {
  const routine = await RoutinePage.signIn(page, ana.email, ana.password);
  await expect(routine.stripMarks).toHaveCount(7);
  const todayArcBefore = await todayArc(routine);
  // The last session's tempo and difficulty arrive after the screen opens; the test starts from them.
  const statistics = page.waitForResponse((response) => response.url().endsWith(`/assignments/${entry.id}/stats`));
  await routine.card(entry.exercise.name).root.getByText(entry.exercise.name, { exact: true }).click();
  const session = new SessionPage(page);
  await expect(session.root).toBeVisible();
  await statistics;
  return { routine, session, todayArcBefore };
}

test.describe('practising', () => {
  test('a session practised on a printed exercise is stored with its tempo, keys, page, difficulty and note', async ({ page, system }) => {
    const service = await anaOnTheService(system.origin);
    const entry = await service.printedEntry();
    const storedBefore = storedSessions(system, entry.id).length;
    const { routine, session, todayArcBefore } = await openSession(page, entry);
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
    await test.step('Save, pick a difficulty, write a note and save the summary', async () => {
      const summary = await session.save();
      await summary.pickDifficulty(2);
      await summary.writeNote(note);
      await summary.save();
      await expect(session.root).toHaveCount(0);
    });

    await test.step('the service holds the session once, as practised', async () => {
      const stored = storedSessions(system, entry.id);
      expect(stored).toHaveLength(storedBefore + 1);
      const saved = stored.at(-1)!;
      expect(saved.progress_seconds).toBeGreaterThanOrEqual(3);
      expect({ tempo: saved.tempo, difficulty: saved.difficulty, keys: JSON.parse(saved.keys), pages: JSON.parse(saved.pages), notes: saved.notes }).toEqual({
        tempo,
        difficulty: 2,
        keys: ['C', 'G'],
        pages: [12],
        notes: note,
      });
      const after = (await service.routine()).find((candidate) => candidate.id === entry.id)!;
      expect(Number(after.timesPracticed)).toBe(Number(entry.timesPracticed) + 1);
      expect(Number(after.todaySecondsPracticed)).toBe(Number(entry.todaySecondsPracticed) + saved.progress_seconds);
      expect(after.notes?.map((n) => n.note)).toContain(note);
    });

    await test.step('the Routine tab shows the new time on the card and in the seven-day strip', async () => {
      const after = (await service.routine()).find((candidate) => candidate.id === entry.id)!;
      const minutesLeft = Math.trunc(Number(after.plannedTimeInSeconds) / 60) - Math.trunc(Number(after.todaySecondsPracticed) / 60);
      await expect(routine.card(entry.exercise.name).status).toHaveText(`${minutesLeft} minutes left`);
      await expect.poll(() => todayArc(routine)).not.toBe(todayArcBefore);
    });
  });

  test('with the service down at Save, Retry stores the session once it is back', async ({ page, system }) => {
    const service = await anaOnTheService(system.origin);
    const entry = await service.printedEntry();
    const storedBefore = storedSessions(system, entry.id).length;
    const { session } = await openSession(page, entry);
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
        expect(storedSessions(system, entry.id)).toHaveLength(storedBefore + 1);
      });
    } finally {
      if (down) await system.startProcess();
    }
  });

  test('when the answer to Save is lost, Retry does not store the session twice', async ({ page, system }) => {
    const service = await anaOnTheService(system.origin);
    const entry = await service.printedEntry();
    const storedBefore = storedSessions(system, entry.id).length;
    const { session } = await openSession(page, entry);
    await session.practise(1);
    // The first send reaches the service, but its answer never reaches the app.
    await page.route(`**/assignments/${entry.id}/sessions`, async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    }, { times: 1 });

    const summary = await session.save();
    await summary.save();
    await expect(session.saveFailedBar).toBeVisible();
    expect(storedSessions(system, entry.id)).toHaveLength(storedBefore + 1);
    await session.retry();
    await expect(session.root).toHaveCount(0);
    expect(storedSessions(system, entry.id)).toHaveLength(storedBefore + 1);
  });
});
