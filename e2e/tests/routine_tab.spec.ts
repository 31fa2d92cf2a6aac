import { checkMentorRequest } from 'woodshed_common/api/app_calls.ts';
import type { Assignment } from 'woodshed_common/models/assignment.ts';
import { Duration } from 'woodshed_common/models/duration.ts';
import { Exercise } from 'woodshed_common/models/exercise.ts';
import { readInt } from 'woodshed_common/orm/json_fields.ts';
import { expect, type Members, test } from '../fixtures.ts';
import { leo } from '../members.ts';
import type { ServiceMember } from '../service_member.ts';

const routineOf = (member: ServiceMember) => member.api.getRoutine(member.user);

/** A session of `progressSeconds` on the assignment, saved through the client as the session screen does. */
async function saveSession(member: ServiceMember, assignment: Assignment, progressSeconds: number): Promise<void> {
  const session = member.api.newSession(assignment);
  session.progress = Duration.ofSeconds(progressSeconds);
  session.difficulty = 3;
  await member.api.saveSession(session, null, []);
}

/** A member signed up through the service, with the first `exercises` exercises of the catalogue in the routine. */
async function newcomerWithRoutine(members: Members, exercises: number): Promise<ServiceMember> {
  const member = await members.signUp('routine');
  const catalogue = (await member.api.searchExercises('', '', '')).filter((result) => result instanceof Exercise);
  expect(catalogue.length, 'the demo catalogue holds enough exercises').toBeGreaterThanOrEqual(exercises);
  for (const exercise of catalogue.slice(0, exercises)) await member.api.addToRoutine(exercise);
  return member;
}

test.describe('the Routine tab', () => {
  test('a demo member sees the seven-day strip with the streak and one card per assignment', async ({ page, members, routine }) => {
    const member = await members.signIn(leo);
    const [entries, stats] = await Promise.all([routineOf(member), member.api.routineStats(member.user)]);
    const streak = readInt(stats, 'streak');
    await routine.signIn(leo.email, leo.password);

    await test.step('the strip: seven days and the streak', async () => {
      await expect(routine.stripMarks).toHaveCount(7);
      await expect(routine.streak).toHaveText(`${streak} ${streak === 1 ? 'day' : 'days'}`);
    });

    await test.step('one card per assignment, in the service order, each with its status line', async () => {
      await expect(routine.cards).toHaveCount(entries.length);
      await expect(routine.cardNames).toHaveText(entries.map((entry) => entry.exercise!.name!));
      for (const entry of entries) {
        const card = routine.card(entry.exercise!.name!);
        const times = entry.timesPracticed!;
        if (entry.todaySecondsPracticed!.inSeconds >= 1) {
          await expect(card.status).toHaveText(/^-?\d+ minutes left$/);
          await expect(card.status).toHaveCSS('font-style', 'italic');
        } else if (times < 1) {
          await expect(card.status).toHaveText('Not practiced yet');
        } else {
          const practised = times === 1 ? 'Practiced 1 time' : `Practiced ${times} times`;
          await expect(card.status).toHaveText(new RegExp(`^${practised} \\| (Today|yesterday|\\d+ days? ago)$`));
        }
      }
      await expect(page.getByRole('button', { name: /Add Exercise/ })).toBeVisible();
    });
  });

  test('setting an alarm fills the bell and removing it empties it', async ({ members, routine }) => {
    const member = await members.signIn(leo);
    const entry = (await routineOf(member)).find((candidate) => candidate.alarm === undefined);
    test.skip(entry === undefined, 'every assignment of the demo member has an alarm');
    const alarmNow = async () => (await routineOf(member)).find((candidate) => candidate.id === entry!.id)?.alarm;
    await routine.signIn(leo.email, leo.password);
    const card = routine.card(entry!.exercise!.name!);

    try {
      await test.step('Set Alarm', async () => {
        await expect(card.bell).toHaveAttribute('aria-pressed', 'false');
        await card.setAlarm();
        await expect(card.bell).toHaveAttribute('aria-pressed', 'true');
        await expect.poll(alarmNow).toBeDefined();
      });

      await test.step('Remove Alarm', async () => {
        await card.removeAlarm();
        await expect(card.bell).toHaveAttribute('aria-pressed', 'false');
        await expect.poll(alarmNow).toBeUndefined();
      });
    } finally {
      await member.api.removeAlarm(entry!);
    }
  });

  test('archiving removes the card', async ({ members, routine }) => {
    const member = await newcomerWithRoutine(members, 2);
    const [archived, kept] = await routineOf(member);
    await routine.signIn(member.email, member.password);
    await expect(routine.cards).toHaveCount(2);

    await routine.card(archived.exercise!.name!).archive();
    await expect(routine.cards).toHaveCount(1);
    await expect(routine.card(kept.exercise!.name!).root).toBeVisible();
    expect((await routineOf(member)).map((entry) => entry.id)).toEqual([kept.id]);
  });

  test("a session saved through the service moves today's dial and the strip once the tab reloads", async ({ members, routine }) => {
    const member = await newcomerWithRoutine(members, 1);
    const [entry] = await routineOf(member);
    const planned = entry.todayScheduledTime().inSeconds;
    await routine.signIn(member.email, member.password);
    const card = routine.card(entry.exercise!.name!);

    await test.step('before: nothing practised', async () => {
      await expect(card.status).toHaveText('Not practiced yet');
      await expect(routine.streak).toHaveText('0 days');
      expect(await card.progress()).toBeLessThan(0.01);
      expect(await routine.todayProgress()).toBeLessThan(0.01);
    });

    // Two thirds of the planned time: the arc then reaches round the far side of the ring.
    const progress = Math.round((planned * 2) / 3);
    await saveSession(member, entry, progress);
    await routine.reload();

    await test.step('after: the dial, the status line and the strip show the session', async () => {
      const left = Math.trunc(planned / 60) - Math.trunc(progress / 60);
      await expect(card.status).toHaveText(`${left} minutes left`);
      await expect(routine.streak).toHaveText('1 day');
      // The only assignment: today's plan is its planned time, for the card and the strip alike.
      await expect.poll(() => card.progress()).toBeCloseTo(progress / planned, 3);
      await expect.poll(() => routine.todayProgress()).toBeCloseTo(progress / planned, 3);
    });
  });

  test('the help block disappears once a mentor request has been sent through the questionnaire', async ({ members, routine }) => {
    const member = await newcomerWithRoutine(members, 1);
    await routine.signIn(member.email, member.password);
    await expect(routine.helpBlock).toBeVisible();
    const request = await routine.tellMeMore();

    await test.step('an unanswered form is not sent', async () => {
      await request.send();
      await expect(request.errors).toHaveCount(8);
      await expect(request.thanks).toBeHidden();
      expect(await checkMentorRequest(member.api)).toBe(false);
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
      expect(await checkMentorRequest(member.api)).toBe(true);
    });
  });
});
