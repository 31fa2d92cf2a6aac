import type { Assignment } from 'woodshed_common/models/assignment.ts';
import { Duration } from 'woodshed_common/models/duration.ts';
import { Exercise } from 'woodshed_common/models/exercise.ts';
import { expect, type Members, test } from '../fixtures.ts';
import type { ServiceMember } from '../service_member.ts';

const demoAna = 'Demo Ana';

/** A new member with one catalogue exercise in the routine, practised once for `minutes`. */
async function newcomerWhoPractised(members: Members, prefix: string, minutes: number): Promise<{ member: ServiceMember; assignment: Assignment }> {
  const member = await members.signUp(prefix);
  const exercise = (await member.api.searchExercises('', '', '')).find((result) => result instanceof Exercise);
  expect(exercise, 'the demo catalogue holds an exercise').toBeDefined();
  await member.api.addToRoutine(exercise!);
  const [assignment] = await member.api.getRoutine(member.user);
  const session = member.api.newSession(assignment);
  session.progress = Duration.ofMinutes(minutes);
  session.difficulty = 3;
  expect(await member.api.saveSession(session, null, []), 'the session is saved').toBe(true);
  return { member, assignment };
}

test.describe('the profile', () => {
  test('a new member who practised once sees themselves on the Me tab: counts, the month, the year, the routine and the session', async ({ members, routine, profiles, page }) => {
    const { member, assignment } = await newcomerWhoPractised(members, 'profile', 10);
    await routine.signIn(member.email, member.password);
    const me = await profiles.openMe();

    await test.step('the header: name, main instrument and no followers yet', async () => {
      await expect(me.name).toHaveText(member.user.name!);
      await expect(me.instrument).toHaveText('Guitar');
      await expect(me.followers).toHaveText('0Followers');
      await expect(me.following).toHaveText('0Following');
      await expect(me.title).toHaveCount(0);
    });

    await test.step('Stats: this month with today practised, and ten minutes in the last of twelve months', async () => {
      const now = new Date();
      await expect(me.monthTitle).toHaveText(`${now.toLocaleString('en-US', { month: 'long' })} '${String(now.getFullYear()).slice(2)}`);
      await expect(me.monthCalendar.getByText(String(now.getDate()), { exact: true })).toBeVisible();
      const minutes = await me.yearMinutes();
      expect(minutes).toHaveLength(12);
      expect(minutes.at(-1)).toBe(10);
      expect(minutes.slice(0, -1).every((month) => month === 0)).toBe(true);
    });

    await test.step('Routine: the card of the exercise', async () => {
      await me.show('routine');
      await expect(me.routineCards).toHaveCount(1);
      await expect(me.routineCards).toContainText(assignment.exercise!.name!);
    });

    await test.step('the routine is read only: no practice from here, and the card opens the exercise', async () => {
      await expect(me.root.getByRole('button', { name: 'Practice', exact: true })).toHaveCount(0);
      await expect(me.root.getByText('Add Exercise')).toHaveCount(0);
      const details = await me.openRoutineCard(assignment.exercise!.name!);
      await expect(page.locator('.session-screen')).toHaveCount(0);
      await details.close();
      await expect(me.routineCards).toHaveCount(1);
    });

    await test.step('Activity: the session', async () => {
      await me.show('activity');
      await expect(me.activityCards).toHaveCount(1);
      await expect(me.activityCards).toContainText(`Practiced for 10m ${assignment.exercise!.name}`);
    });
  });

  test('tapping Demo Ana in the people search opens her profile, where Follow and Unfollow move the counts', async ({ members, explore, peopleSearch, profiles, page }) => {
    const member = await members.signUp('follower');
    const [found] = await member.api.searchUsers(demoAna, null, null, null, true);
    expect(found?.name).toBe(demoAna);
    const anaFollowers = (await member.api.getUserById(found.id!))!.followersCount!;
    await explore.signIn(member.email, member.password);

    const ana = await test.step('the people search finds her; her row opens her profile', async () => {
      await peopleSearch.openFromMe();
      await peopleSearch.type('Demo');
      await peopleSearch.row(demoAna).locator('.user-name').click();
      const profile = profiles.onTop();
      await expect(profile.title).toHaveText('User Profile');
      await expect(profile.name).toHaveText(demoAna);
      await expect(profile.followers).toHaveText(`${anaFollowers}Followers`);
      return profile;
    });

    await test.step('Follow: her followers count goes up by one and the button turns into Unfollow', async () => {
      await ana.followButton.click();
      await expect(ana.unfollowButton).toBeVisible();
      await expect(ana.followers).toHaveText(`${anaFollowers + 1}Followers`);
    });

    await test.step('Unfollow: back to where it was', async () => {
      await ana.unfollowButton.click();
      await expect(ana.followButton).toBeVisible();
      await expect(ana.followers).toHaveText(`${anaFollowers}Followers`);
    });

    await test.step('following her again shows on the Me tab’s own count', async () => {
      await ana.followButton.click();
      await expect(ana.unfollowButton).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).last().click();
      await page.getByRole('button', { name: 'Back' }).last().click();
      await expect(page.locator('.shell-page:not([hidden]) .profile-following')).toHaveText('1Following');
    });
  });
});
