import type { Page } from '@playwright/test';
import { Exercise } from 'woodshed_common/models/exercise.ts';
import { startSystemWithClock, type SystemWithClock } from '../alarm_clock.ts';
import { expect, type Members, test } from '../fixtures.ts';
import { operatorPush } from '../operator.ts';
import { ExerciseDetailsPage } from '../pages/exercise_details.ts';
import { PushDialog } from '../pages/push_dialog.ts';
import type { RoutinePage } from '../pages/routine.ts';
import type { ServiceMember } from '../service_member.ts';

/** A new member with the catalogue's first exercise in the routine, so that the app opens on Routine. */
async function memberWithOneExercise(members: Members): Promise<{ member: ServiceMember; exercise: Exercise }> {
  const member = await members.signUp('pushes');
  const [exercise] = (await member.api.searchExercises('', '', '')).filter((result) => result instanceof Exercise);
  await member.api.addToRoutine(exercise);
  return { member, exercise };
}

/** Signs the member in and waits until the app listens on the push channel. */
async function openAppListening(page: Page, routine: RoutinePage, member: ServiceMember): Promise<void> {
  const listening = page.waitForResponse((answer) => answer.url().endsWith('/push/v1/stream') && answer.status() === 200);
  await routine.signIn(member.email, member.password);
  await listening;
}

test.describe('pushes reach the open app', () => {
  test('an operator push with an exercise link asks first, and OK opens that exercise', async ({ page, system, members, routine }) => {
    const { member, exercise } = await memberWithOneExercise(members);
    await openAppListening(page, routine, member);
    const dialog = new PushDialog(page);

    await test.step('npm run admin -- push queues it', async () => {
      expect(await operatorPush(system, member.user.id!, ['exercise', exercise.id])).toContain(`push queued for ${member.user.id}`);
    });

    await test.step('the dialog shows the notification with "Cancelar" and "OK"', async () => {
      await dialog.expectShown('Woodshed', 'You have a new message');
    });

    await test.step('OK opens the exercise\'s details', async () => {
      await dialog.ok();
      const details = new ExerciseDetailsPage(page);
      await expect(details.name).toHaveText(exercise.name!);
    });
  });

  test('a link to an exercise that no longer exists opens its page\'s own "not found" state', async ({ page, system, members, routine }) => {
    const { member } = await memberWithOneExercise(members);
    await openAppListening(page, routine, member);
    await operatorPush(system, member.user.id!, ['exercise', 'retired-long-ago']);
    const dialog = new PushDialog(page);
    await dialog.expectShown('Woodshed', 'You have a new message');
    await dialog.ok();
    await expect(new ExerciseDetailsPage(page).notFound).toContainText('This exercise could not be found');
  });
});

// The alarm needs a clock the test can move, so this road runs on the system in the test's process.
const clockTest = test.extend<object, { system: SystemWithClock }>({
  system: [
    async ({}, use) => {
      const system = await startSystemWithClock();
      await use(system);
      await system.stop();
    },
    { scope: 'worker' },
  ],
});

clockTest.describe('alarms reach the open app', () => {
  clockTest('the alarm set a minute ahead rings in the app, and OK lands on the Routine tab', async ({ page, system, members, routine, shell }) => {
    const { member, exercise } = await memberWithOneExercise(members);
    const [assignment] = await member.api.getRoutine(member.user);
    const alarmAt = new Date(Date.now() + 60_000);
    assignment.alarm = alarmAt;
    expect(await member.api.addAlarm(assignment)).toBe(true);
    await openAppListening(page, routine, member);
    await shell.tab('Me').click();
    await shell.expectOn('Me');
    const dialog = new PushDialog(page);

    await clockTest.step('a minute later the service\'s alarm scheduler rings it', async () => {
      system.advanceClock(90_000);
      expect(await system.ringDueAlarms()).toEqual(['rang']);
    });

    await clockTest.step('the dialog names the exercise; OK switches to Routine', async () => {
      await dialog.expectShown(/.+/, new RegExp(exercise.name!));
      await dialog.ok();
      await shell.expectOn('Routine');
      await expect(routine.title).toBeVisible();
    });
  });

});
