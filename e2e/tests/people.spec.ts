import { expect, test } from '../fixtures.ts';
import type { ServiceMember } from '../service_member.ts';

const demoAna = 'Demo Ana';

/** The member's following count as the service keeps it. */
async function followingCount(member: ServiceMember): Promise<number | undefined> {
  return (await member.api.getUserById(member.user.id!))?.followingCount;
}

test.describe('people and following', () => {
  test('a newcomer finds Demo Ana, follows her, sees her sessions on Home, and unfollows her', async ({ members, explore, peopleSearch, home, page }) => {
    const member = await members.signUp('people');
    await test.step('signing in lands on Explore; Home shows nobody’s sessions yet', async () => {
      await explore.signIn(member.email, member.password);
      await home.refresh();
      await expect(home.root.getByText('Stats', { exact: true })).toBeVisible();
      await expect(home.cardsBy(demoAna)).toHaveCount(0);
    });

    await test.step('the people search from the Me tab finds Demo Ana', async () => {
      await peopleSearch.openFromMe();
      const found = await member.api.searchUsers('Demo', null, null, null, true);
      expect(found.map((user) => user.name)).toContain(demoAna);
      await peopleSearch.type('Demo');
      await expect(peopleSearch.rowNames).toHaveText(found.map((user) => user.name!));
      await expect(peopleSearch.followButton(demoAna)).toBeVisible();
    });

    await test.step('Follow turns into Unfollow and the following count is 1', async () => {
      await peopleSearch.followButton(demoAna).click();
      await expect(peopleSearch.unfollowButton(demoAna)).toBeVisible();
      await expect.poll(() => followingCount(member)).toBe(1);
    });

    await test.step('after a refresh Home shows her sessions', async () => {
      await home.refresh();
      await expect(home.cardsBy(demoAna).first()).toBeVisible();
    });

    await test.step('her profile, opened from a card, unfollows her; Home no longer shows her', async () => {
      await home.cardsBy(demoAna).first().getByRole('button', { name: new RegExp(demoAna) }).click();
      const profile = page.locator('.ion-page:not(.ion-page-hidden)').last();
      await expect(profile.getByText('User Profile')).toBeVisible();
      await profile.getByRole('button', { name: 'Unfollow', exact: true }).click();
      await expect(profile.getByRole('button', { name: 'Follow', exact: true })).toBeVisible();
      await expect.poll(() => followingCount(member)).toBe(0);
      await home.refresh();
      await expect(home.root.getByText('Stats', { exact: true })).toBeVisible();
      await expect(home.cardsBy(demoAna)).toHaveCount(0);
    });
  });

  test('an invitation from the people search lets a second newcomer in, and the two then follow each other', async ({ members, explore, peopleSearch, page, context }) => {
    // Without a share sheet in this browser the app copies the invitation.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const inviter = await members.signUp('inviter');
    const left = await inviter.api.checkInvites();
    expect(left, 'a new member has invitations').toBeGreaterThan(0);
    await explore.signIn(inviter.email, inviter.password);

    const code = await test.step('the invitation block shows the invitations left; pressing it gives a code', async () => {
      await peopleSearch.openFromMe();
      await expect(peopleSearch.inviteButton).toHaveText(`Invite (${left} invites left)`);
      await peopleSearch.inviteButton.click();
      await expect(page.getByText('Invitation copied: paste it into a message')).toBeVisible();
      await expect(peopleSearch.inviteButton).toHaveText(`Invite (${left - 1} invites left)`);
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      return /use this code during signup: ([2-9A-HJKMNP-Z]{8})$/.exec(copied)?.[1];
    });
    expect(code, 'the copied invitation ends with its code').toBeDefined();

    await test.step('a second newcomer signs up with the code; they now follow each other', async () => {
      const invited = await members.signUp('invited', code);
      expect(await inviter.api.isFollowing(invited.user)).toBe(true);
      expect(await invited.api.isFollowing(inviter.user)).toBe(true);
    });
  });
});
