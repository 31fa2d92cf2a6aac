import { expect, leo, test } from '../fixtures.ts';
import { MentorRequestPage } from '../pages/mentor_request.ts';
import { RoutinePage } from '../pages/routine.ts';
import { ServiceMember } from '../service_member.ts';

interface RoutineEntry {
  id: string;
  exercise: { id: string; name: string };
  timesPracticed: string;
  todaySecondsPracticed: string;
  plannedTimeInSeconds: string;
  alarm?: string;
}

/** The Woodshed REST service as a member sees it, for setting up and checking what the UI shows. */
class Service {
  constructor(readonly member: ServiceMember) {}

  async routine(): Promise<RoutineEntry[]> {
    return (await this.member.call<{ result: RoutineEntry[] }>('GET', `/routines/${this.member.uid}`)).json.result;
  }

  async stats(): Promise<{ streak: number }> {
    return (await this.member.call<{ result: { streak: number } }>('GET', `/routines/${this.member.uid}/stats`)).json.result;
  }

  async addToRoutine(exerciseId: string): Promise<void> {
    const { status } = await this.member.form('POST', `/routines/${this.member.uid}/assignments`, { exerciseId });
    expect(status).toBe(200);
  }

  async saveSession(assignment: RoutineEntry, progressSeconds: number): Promise<void> {
    const { status } = await this.member.call('POST', `/routines/${this.member.uid}/assignments/${assignment.id}/sessions`, {
      sessionId: crypto.randomUUID(),
      userId: this.member.uid,
      routineId: this.member.uid,
      exerciseId: assignment.exercise.id,
      assignmentId: assignment.id,
      progress: progressSeconds,
      difficulty: 3,
      notes: null,
      tags: [],
    });
    expect(status).toBe(200);
  }

  async mentorRequestExists(): Promise<boolean> {
    return (await this.member.call('GET', '/mentors/request')).status === 200;
  }
}

/** A member signed up through the service, with the first `exercises` exercises of the catalogue in the routine. */
async function newcomerWithRoutine(origin: string, exercises: number) {
  const member = await ServiceMember.signUp(origin, 'routine');
  const service = new Service(member);
  const search = await member.call<{ results: { type: string; id: string }[] }>('POST', '/search/exercises', { tag: '', instrument: '', searchString: '' });
  const exerciseIds = search.json.results.filter((result) => result.type === 'exercise').map((result) => result.id);
  expect(exerciseIds.length, 'the demo catalogue holds enough exercises').toBeGreaterThanOrEqual(exercises);
  for (const id of exerciseIds.slice(0, exercises)) await service.addToRoutine(id);
  return { member, service };
}

test.describe('the Routine tab', () => {
  test('a demo member sees the seven-day strip with the streak and one card per assignment', async ({ page, system }) => {
    const service = new Service(await ServiceMember.signIn(system.origin, leo.email, leo.password));
    const [entries, stats] = await Promise.all([service.routine(), service.stats()]);
    const routine = await RoutinePage.signIn(page, leo.email, leo.password);

    await test.step('the strip: seven days and the streak', async () => {
      await expect(routine.stripMarks).toHaveCount(7);
      await expect(routine.streak).toHaveText(`${stats.streak} ${stats.streak === 1 ? 'day' : 'days'}`);
    });

    await test.step('one card per assignment, in the service order, each with its status line', async () => {
      await expect(routine.cards).toHaveCount(entries.length);
      await expect(routine.cardNames).toHaveText(entries.map((entry) => entry.exercise.name));
      for (const entry of entries) {
        const card = routine.card(entry.exercise.name);
        if (Number(entry.todaySecondsPracticed) >= 1) {
          await expect(card.status).toHaveText(/^-?\d+ minutes left$/);
          await expect(card.status).toHaveCSS('font-style', 'italic');
        } else if (Number(entry.timesPracticed) < 1) {
          await expect(card.status).toHaveText('Not practiced yet');
        } else {
          const times = Number(entry.timesPracticed);
          const practised = times === 1 ? 'Practiced 1 time' : `Practiced ${times} times`;
          await expect(card.status).toHaveText(new RegExp(`^${practised} \\| (Today|yesterday|\\d+ days? ago)$`));
        }
      }
      await expect(page.getByRole('button', { name: /Add Exercise/ })).toBeVisible();
    });
  });

  test('setting an alarm fills the bell and removing it empties it', async ({ page, system }) => {
    const service = new Service(await ServiceMember.signIn(system.origin, leo.email, leo.password));
    const entry = (await service.routine()).find((candidate) => candidate.alarm === undefined);
    test.skip(entry === undefined, 'every assignment of the demo member has an alarm');
    const routine = await RoutinePage.signIn(page, leo.email, leo.password);
    const card = routine.card(entry!.exercise.name);

    try {
      await test.step('Set Alarm', async () => {
        await expect(card.bell).toHaveAttribute('aria-pressed', 'false');
        await card.setAlarm();
        await expect(card.bell).toHaveAttribute('aria-pressed', 'true');
        await expect.poll(async () => (await service.routine()).find((e) => e.id === entry!.id)?.alarm).toBeDefined();
      });

      await test.step('Remove Alarm', async () => {
        await card.removeAlarm();
        await expect(card.bell).toHaveAttribute('aria-pressed', 'false');
        await expect.poll(async () => (await service.routine()).find((e) => e.id === entry!.id)?.alarm).toBeUndefined();
      });
    } finally {
      await service.member.call('DELETE', `/routines/${service.member.uid}/assignments/${entry!.id}/alarm`);
    }
  });

  test('archiving removes the card', async ({ page, system }) => {
    const { member, service } = await newcomerWithRoutine(system.origin, 2);
    const [archived, kept] = await service.routine();
    const routine = await RoutinePage.signIn(page, member.email, member.password);
    await expect(routine.cards).toHaveCount(2);

    await routine.card(archived.exercise.name).archive();
    await expect(routine.cards).toHaveCount(1);
    await expect(routine.card(kept.exercise.name).root).toBeVisible();
    expect((await service.routine()).map((entry) => entry.id)).toEqual([kept.id]);
  });

  test('a session saved through the service moves today\'s dial and the strip once the tab reloads', async ({ page, system }) => {
    const { member, service } = await newcomerWithRoutine(system.origin, 1);
    const [entry] = await service.routine();
    const routine = await RoutinePage.signIn(page, member.email, member.password);
    const card = routine.card(entry.exercise.name);

    await test.step('before: nothing practised', async () => {
      await expect(card.status).toHaveText('Not practiced yet');
      await expect(routine.streak).toHaveText('0 days');
      expect(await card.progressArcWidth()).toBeLessThan(10);
      expect(await routine.todayArcWidth()).toBeLessThan(6);
    });

    // Two thirds of the planned time: the arc then reaches round the far side of the ring.
    const progress = Math.round((Number(entry.plannedTimeInSeconds) * 2) / 3);
    await service.saveSession(entry, progress);
    await routine.reload();

    await test.step('after: the dial, the status line and the strip show the session', async () => {
      const left = Math.trunc(Number(entry.plannedTimeInSeconds) / 60) - Math.trunc(progress / 60);
      await expect(card.status).toHaveText(`${left} minutes left`);
      await expect(routine.streak).toHaveText('1 day');
      await expect.poll(() => card.progressArcWidth()).toBeGreaterThan(40);
      await expect.poll(() => routine.todayArcWidth()).toBeGreaterThan(15);
    });
  });

  test('the help block disappears once a mentor request has been sent through the questionnaire', async ({ page, system }) => {
    const { member, service } = await newcomerWithRoutine(system.origin, 1);
    const routine = await RoutinePage.signIn(page, member.email, member.password);
    await expect(routine.helpBlock).toBeVisible();
    const request: MentorRequestPage = await routine.tellMeMore();

    await test.step('an unanswered form is not sent', async () => {
      await request.send();
      await expect(request.errors).toHaveCount(8);
      await expect(request.thanks).toBeHidden();
      expect(await service.mentorRequestExists()).toBe(false);
    });

    await test.step('answering every mandatory question sends the request', async () => {
      await request.pick('Do you have any musical experience?', 'No');
      await request.tick('What are your learning goals?', 'Learn for pleasure', 'Other');
      await request.type('Please describe your goals', 'Play in a band');
      await request.tick('What instrument(s) would you like to learn?', 'Guitar');
      await request.pick('How much time can you dedicate to practicing/studying?', '30 minutes a day');
      await request.tick("Are there specific genres you're interested in?", 'Jazz');
      await request.type('Please enter your first & last name', 'Rita Routine');
      await request.type('Please enter your phone number', '+54 11 5555 0101');
      await request.type('Please enter your email', member.email);
      await expect(request.errors).toHaveCount(0);
      await request.send();
      await request.closeThanks();
    });

    await test.step('the screen closes and the help block is gone', async () => {
      await expect(request.title).toBeHidden();
      await expect(routine.helpBlock).toBeHidden();
      expect(await service.mentorRequestExists()).toBe(true);
    });
  });
});
