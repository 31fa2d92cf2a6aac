import '../../test/ionic_test_setup';
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { fakeService, later, ok, signedInClient, type Route } from '../../test/fake_service';
import { renderPage } from '../../test/page_stack';
import { ExploreUsers } from './explore_users';
import type { PeopleFilters } from './people_list_rules';

const search = 'POST /search/users';
const invites = 'GET /users/u1/invites';
const invite = 'POST /users/u1/invites';
const followee = (id: string) => `/users/u1/followees/${id}`;

const findPeople: PeopleFilters = { notFollowing: 'true', userId: 'u1', me: 'u1' };

const member = (id: string, name: string, extra: Record<string, unknown> = {}) => ({ id, name, instruments: ['Guitar'], isFollowee: false, ...extra });
const ana = member('u2', 'Demo Ana');
const leo = member('u3', 'Demo Leo', { instruments: ['Piano'] });

/** The signed-in member u1 and a service answering the member search and, by default, two invitations left. */
function serviceWith(routes: Record<string, Route> = {}) {
  const service = fakeService({ [search]: ok([ana, leo]), [invites]: ok({ remainingInvites: 2 }), ...routes });
  signedInClient(service);
  return service;
}

/** A service that stores follows as the real one does: each follow call changes what the is-following call answers. */
function followingService(routes: Record<string, Route> = {}) {
  const followed = new Set<string>();
  const relation = (id: string): Record<string, Route> => ({
    [`POST ${followee(id)}`]: () => (followed.add(id), { status: 200, body: { result: { following: true } } }),
    [`DELETE ${followee(id)}`]: () => (followed.delete(id), { status: 200, body: { result: { following: false } } }),
    [`GET ${followee(id)}`]: () => (followed.has(id) ? { status: 200, body: { result: { following: true } } } : { status: 404, body: { error: 'not_following' } }),
  });
  return serviceWith({ ...relation('u2'), ...relation('u3'), ...routes });
}

function renderList(filters: PeopleFilters = findPeople, query = '') {
  return renderPage(() => (
    <IonPage>
      <IonContent>
        <ExploreUsers query={query} filters={filters} />
      </IonContent>
    </IonPage>
  ));
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.explore-users-row')];
const rowOf = (name: string) => page.getByRole('listitem').filter({ hasText: name });
const rowTexts = () => rows().map((row) => [row.querySelector('.user-name')?.textContent, row.querySelector('.user-instrument')?.textContent, row.querySelector('.follow-button')?.textContent ?? null]);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a people list', () => {
  it('asks the member search with the filters, shows "Loading.." until it answers, then the rows in order', async () => {
    const answer = later();
    const { bodiesOf } = serviceWith({ [search]: answer.route });
    const screen = await renderList({ areFollowees: true, userId: 'u1', me: 'u1' }, 'Demo');
    await expect.element(screen.getByText('Loading..', { exact: true })).toBeVisible();
    answer.resolve({ status: 200, body: [member('u3', 'Demo Leo', { isFollowee: true, instruments: [] }), member('u2', 'Demo Ana', { isFollowee: true })] });
    await expect.element(screen.getByText('Demo Ana')).toBeVisible();
    expect(bodiesOf(search)).toEqual([{ userId: 'u1', searchString: 'Demo', me: 'u1', areFollowees: true, areFollowers: null, notFollowing: false }]);
    // A member without instruments has an empty second line.
    expect(rowTexts()).toEqual([
      ['Demo Leo', '', 'Unfollow'],
      ['Demo Ana', 'Guitar', 'Unfollow'],
    ]);
    expect(document.querySelector('.invitation-block')).toBeNull();
  });

  it.each<[string, PeopleFilters, Record<string, unknown>[], (string | null)[]]>([
    ['find people: every row Follow', findPeople, [ana, leo], ['Follow', 'Follow']],
    ['my followers: followed back has none, the other Follow', { areFollowers: true, userId: 'u1' }, [{ ...ana, isFollowee: true }, leo], [null, 'Follow']],
    ["another member's followers: no buttons", { areFollowers: true, userId: 'u9' }, [{ ...ana, isFollowee: true }, leo], [null, null]],
  ])('%s', async (_case, filters, answer, buttons) => {
    serviceWith({ [search]: ok(answer) });
    const screen = await renderList(filters);
    await expect.element(screen.getByText('Demo Leo')).toBeVisible();
    expect(rowTexts().map((row) => row[2])).toEqual(buttons);
  });

  it('says when the search failed and asks again on Retry', async () => {
    let calls = 0;
    serviceWith({ [search]: () => (++calls === 1 ? { status: 500, body: 'down' } : { status: 200, body: [ana] }) });
    const screen = await renderList();
    await expect.element(screen.getByRole('alert')).toHaveTextContent('The people could not be loaded');
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect.element(screen.getByText('Demo Ana')).toBeVisible();
  });

  it('opens a tapped member’s profile, which can unfollow them; tapping the follow button opens nothing', async () => {
    // The profile shows the member as the service answers them.
    followingService({ 'GET /users/u3': ok({ result: leo }) });
    const screen = await renderList();
    await rowOf('Demo Leo').getByRole('button', { name: 'Follow' }).click();
    await expect.element(rowOf('Demo Leo').getByRole('button', { name: 'Unfollow' })).toBeVisible();
    expect(document.querySelector('ion-title')).toBeNull();

    await screen.getByText('Demo Leo').click();
    await expect.element(page.getByText('User Profile')).toBeVisible();
    const profile = () => [...document.querySelectorAll('.ion-page')].at(-1)!;
    await vi.waitFor(() => expect(profile().querySelector('.user-name')?.textContent).toBe('Demo Leo'));
    // The member page asks whether Leo is followed, and offers the way back.
    await vi.waitFor(() => expect(profile().querySelector('.follow-button')?.textContent).toBe('Unfollow'));
    profile().querySelector<HTMLElement>('.follow-button button')!.click();
    await vi.waitFor(() => expect(profile().querySelector('.follow-button')?.textContent).toBe('Follow'));
  });
});

describe('following from a list', () => {
  it('Follow sends the follow and turns into Unfollow; Unfollow turns back; the row stays', async () => {
    const { count } = followingService();
    await renderList();
    await rowOf('Demo Ana').getByRole('button', { name: 'Follow' }).click();
    await expect.element(rowOf('Demo Ana').getByRole('button', { name: 'Unfollow' })).toBeVisible();
    expect(count(`POST ${followee('u2')}`)).toBe(1);
    expect(rowTexts().map((row) => row[2])).toEqual(['Unfollow', 'Follow']);

    await rowOf('Demo Ana').getByRole('button', { name: 'Unfollow' }).click();
    await expect.element(rowOf('Demo Ana').getByRole('button', { name: 'Follow' })).toBeVisible();
    expect(count(`DELETE ${followee('u2')}`)).toBe(1);
    expect(count(search)).toBe(1);
  });

  it('is busy while the request runs and ignores presses; then shows what the service says', async () => {
    const follow = later();
    const { count } = followingService({ [`POST ${followee('u2')}`]: follow.route, [`GET ${followee('u2')}`]: ok({ result: { following: true } }) });
    await renderList();
    const button = rowOf('Demo Ana').getByRole('button', { name: 'Follow' });
    await button.click();
    await expect.element(rowOf('Demo Ana').getByRole('progressbar')).toBeVisible();
    await button.click();
    follow.resolve({ status: 200, body: { result: { following: true } } });
    await expect.element(rowOf('Demo Ana').getByRole('button', { name: 'Unfollow' })).toBeVisible();
    expect(count(`POST ${followee('u2')}`)).toBe(1);
    await expect.element(rowOf('Demo Ana').getByRole('progressbar')).not.toBeInTheDocument();
  });

  it.each<[string, Route]>([
    // The follow call reports success whatever the service answered; the row asks whether it took.
    ['a refused follow keeps Follow', () => ({ status: 404, body: { error: 'not_found' } })],
    ['a follow that never reached the service keeps Follow', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s', async (_case, refusal) => {
    followingService({ [`POST ${followee('u2')}`]: refusal });
    await renderList();
    await rowOf('Demo Ana').getByRole('button', { name: 'Follow' }).click();
    await expect.element(rowOf('Demo Ana').getByRole('progressbar')).not.toBeInTheDocument();
    await expect.element(rowOf('Demo Ana').getByRole('button', { name: 'Follow' })).toBeVisible();
  });
});

describe('the invitation block', () => {
  function stubShare(share: ((data: ShareData) => Promise<void>) | undefined) {
    Object.defineProperty(navigator, 'share', { value: share, configurable: true, writable: true });
  }

  afterEach(() => {
    stubShare(undefined);
  });

  it('heads a find-people list with the invitations left', async () => {
    serviceWith();
    const screen = await renderList();
    await expect.element(screen.getByText('Invite new Users to Woodshed.')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Invite (2 invites left)' })).toBeVisible();
    expect(document.querySelector('ion-list ion-item')?.querySelector('.invitation-block')).not.toBeNull();
  });

  it('shows the run-out text and no button with none left', async () => {
    serviceWith({ [invites]: ok({ remainingInvites: 0 }) });
    const screen = await renderList();
    await expect
      .element(screen.getByText("You run out of invites. Don't worry, we'll give you more in a couple of days."))
      .toBeVisible();
    expect(screen.getByRole('button', { name: /Invite/ }).elements()).toHaveLength(0);
  });

  it('creates an invitation, offers it through the Web Share API and shows the count left', async () => {
    let left = 2;
    serviceWith({ [invites]: () => ({ status: 200, body: { remainingInvites: left } }), [invite]: () => (left--, { status: 200, body: { inviteCode: 'K7QXM2PD' } }) });
    const share = vi.fn(async () => {});
    stubShare(share);
    const screen = await renderList();
    await screen.getByRole('button', { name: 'Invite (2 invites left)' }).click();
    await expect.element(screen.getByRole('button', { name: 'Invite (1 invites left)' })).toBeVisible();
    expect(share).toHaveBeenCalledWith({ title: "I'm inviting you to try Woodshed!", text: 'Follow the link and use this code during signup: K7QXM2PD' });
  });

  it('copies the invitation where there is no share sheet, and says so', async () => {
    serviceWith({ [invite]: ok({ inviteCode: 'K7QXM2PD' }) });
    stubShare(undefined);
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    const screen = await renderList();
    await screen.getByRole('button', { name: 'Invite (2 invites left)' }).click();
    await expect.element(page.getByText('Invitation copied: paste it into a message')).toBeVisible();
    expect(writeText).toHaveBeenCalledWith("I'm inviting you to try Woodshed!\nFollow the link and use this code during signup: K7QXM2PD");
  });

  it('shows the code itself when the clipboard refuses', async () => {
    serviceWith({ [invite]: ok({ inviteCode: 'K7QXM2PD' }) });
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    const screen = await renderList();
    await screen.getByRole('button', { name: 'Invite (2 invites left)' }).click();
    await expect.element(page.getByText('Your invitation code: K7QXM2PD')).toBeVisible();
  });

  it('shares nothing when the service refuses, and then shows the run-out text', async () => {
    let left = 1;
    serviceWith({
      [invites]: () => ({ status: 200, body: { remainingInvites: left } }),
      [invite]: () => ((left = 0), { status: 403, body: { error: 'no_invites_left', message: 'none left' } }),
    });
    const share = vi.fn(async () => {});
    stubShare(share);
    const screen = await renderList();
    await screen.getByRole('button', { name: 'Invite (1 invites left)' }).click();
    await expect.element(screen.getByText(/You run out of invites/)).toBeVisible();
    expect(share).not.toHaveBeenCalled();
  });
});
