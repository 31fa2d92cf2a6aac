import type { Assignment } from 'woodshed_common/models/assignment.ts';
import { Duration } from 'woodshed_common/models/duration.ts';
import { Exercise } from 'woodshed_common/models/exercise.ts';
import { expect, type Members, test } from '../fixtures.ts';
import { ana } from '../members.ts';
import { ExerciseDetailsPage } from '../pages/exercise_details.ts';
import type { ServiceMember } from '../service_member.ts';

/** A new member with one catalogue exercise in the routine. */
async function newcomerWithExercise(members: Members, prefix: string): Promise<{ member: ServiceMember; assignment: Assignment }> {
  const member = await members.signUp(prefix);
  const exercise = (await member.api.searchExercises('', '', '')).find((result) => result instanceof Exercise);
  expect(exercise, 'the demo catalogue holds an exercise').toBeDefined();
  await member.api.addToRoutine(exercise!);
  const [assignment] = await member.api.getRoutine(member.user);
  return { member, assignment };
}

/** A session of `minutes` on the assignment, saved through the client as the session screen does. */
async function practise(member: ServiceMember, assignment: Assignment, minutes: number): Promise<void> {
  const session = member.api.newSession(assignment);
  session.progress = Duration.ofMinutes(minutes);
  session.difficulty = 3;
  await member.api.saveSession(session, null, []);
}

test.describe('the Home tab', () => {
  test('a new member who practised once sees the week, what is left today and their own session', async ({ members, routine, home }) => {
    const { member, assignment } = await newcomerWithExercise(members, 'home');
    await practise(member, assignment, 10);
    const dailyMinutes = (await member.api.getUserById(member.user.id!))!.dailyPracticeTime.inMinutes;
    expect(dailyMinutes, 'the daily target is above the ten minutes practised').toBeGreaterThan(10);
    const left = dailyMinutes - 10;

    await routine.signIn(member.email, member.password);
    await home.open();

    await test.step('the "Stats" block: one bar of ten minutes in the week', async () => {
      await expect(home.weekTitle).toBeVisible();
      const minutes = await home.weekMinutes();
      expect(minutes).toHaveLength(7);
      expect(minutes.filter((day) => day !== 0)).toEqual([10]);
    });

    await test.step('the dial: what is left of the daily target', async () => {
      await expect(home.toGoToday).toHaveText(new RegExp(`^${Math.trunc(left / 60)} h ${left % 60} m\\s*to go today$`));
      await expect.poll(async () => Number(await home.dial.getAttribute('data-progress'))).toBeCloseTo((10 + 0.1) / dailyMinutes, 3);
    });

    await test.step('below it, the member\'s own session card', async () => {
      const card = home.cardsBy(member.user.name!);
      await expect(card).toHaveCount(1);
      await expect(card).toHaveAttribute('data-kind', 'exerciseSession');
      await expect(card).toContainText(`Practiced for 10m ${assignment.exercise!.name}`);
      await expect(card).toContainText('m ago');
    });
  });

  test('Demo Ana sees Demo Leo\'s sessions and the broadcast notification, and the feed pages on at its end', async ({ page, members, routine, home }) => {
    const member = await members.signIn(ana);
    const [firstPage, secondPage] = await Promise.all([member.api.feed(1, false), member.api.feed(2, false)]);
    expect(secondPage.length, 'Ana\'s feed runs to a second page').toBeGreaterThan(0);

    await routine.signIn(ana.email, ana.password);
    await home.open();

    await test.step('page 1: the broadcast notification and Leo\'s sessions', async () => {
      await expect(home.cards).toHaveCount(firstPage.length);
      await expect(home.notifications).toHaveCount(1);
      await expect(home.notifications.locator('img')).toHaveAttribute('src', /\/static\/demo\/welcome\.svg$/);
      await expect(home.cardsBy('Demo Leo').first()).toHaveAttribute('data-kind', 'exerciseSession');
      await expect(home.cardsBy('Demo Leo').first()).toContainText('Practiced for ');
    });

    await test.step('scrolling to the end appends page 2', async () => {
      const pageTwo = page.waitForResponse((response) => response.url().includes(`/feed/${member.user.id}?page=2`));
      await home.scrollToEnd();
      await pageTwo;
      await expect(home.cards).toHaveCount(firstPage.length + secondPage.length);
    });
  });

  test('pulling the list down brings in a session saved meanwhile', async ({ members, routine, home }) => {
    const { member, assignment } = await newcomerWithExercise(members, 'pull');
    await practise(member, assignment, 5);
    await routine.signIn(member.email, member.password);
    await home.open();
    const own = home.cardsBy(member.user.name!);
    await expect(own).toHaveCount(1);

    await practise(member, assignment, 7);

    await test.step('the pull reloads page 1 with the new session on top, and the week with it', async () => {
      await home.pullToRefresh();
      await expect(own).toHaveCount(2);
      await expect(own.first()).toContainText(`Practiced for 7m ${assignment.exercise!.name}`);
      await expect.poll(async () => (await home.weekMinutes()).reduce((sum, day) => sum + day, 0)).toBe(12);
    });
  });

  test('tapping the exercise of a card opens its details', async ({ page, members, routine, home }) => {
    const { member, assignment } = await newcomerWithExercise(members, 'tap');
    await practise(member, assignment, 3);
    await routine.signIn(member.email, member.password);
    await home.open();

    const name = assignment.exercise!.name!;
    await home.exercisePicture(home.cards.first(), name).click();
    const details = new ExerciseDetailsPage(page);
    await expect(details.name).toHaveText(name);
  });
});
