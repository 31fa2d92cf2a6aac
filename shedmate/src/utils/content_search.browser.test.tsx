import '../test/ionic_test_setup';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { fakeService, later, ok, signedInClient, type Answer, type RequestBody, type Route } from '../test/fake_service';
import { openOver } from '../test/page_stack';
import { ContentSearch, suggestionDelayMilliseconds } from './content_search';

const search = 'POST /search/users';
const findPeople = { notFollowing: 'true', userId: 'u1', me: 'u1' };
const member = (id: string, name: string) => ({ id, name, instruments: ['Guitar'], isFollowee: false });

function serviceWith(answer: Route = ok([member('u2', 'Demo Ana')])) {
  const service = fakeService({ [search]: answer, 'GET /users/u1/invites': ok({ remainingInvites: 2 }) });
  signedInClient(service);
  return { ...service, searched: () => service.bodiesOf(search).map((body) => (body as { searchString: string }).searchString) };
}

async function openSearch() {
  const screen = await openOver(<ContentSearch kind="users" filters={findPeople} />);
  await expect.element(page.getByRole('textbox', { name: 'Search' })).toBeVisible();
  return screen;
}

const field = () => document.querySelector<HTMLInputElement>('.content-search-field input')!;

/** Types into the title bar's field as a keystroke would: the field's text changes at once. */
function type(text: string) {
  field().value = text;
  field().dispatchEvent(new Event('input', { bubbles: true }));
}

const names = () => [...document.querySelectorAll('.content-search .user-name')].map((name) => name.textContent);

afterEach(() => {
  vi.useRealTimers();
});

describe('the people search page', () => {
  it('opens with an empty query: the plain find-people list under the invitation block', async () => {
    const { bodiesOf } = serviceWith();
    await openSearch();
    await expect.element(page.getByText('Demo Ana')).toBeVisible();
    await expect.element(page.getByText('Invite new Users to Woodshed.')).toBeVisible();
    expect(bodiesOf(search)).toEqual([{ userId: 'u1', searchString: '', me: 'u1', areFollowees: null, areFollowers: null, notFollowing: true }]);
  });

  it(`asks once typing has paused for ${suggestionDelayMilliseconds} ms, with the last text only`, async () => {
    const { searched } = serviceWith();
    await openSearch();
    await expect.element(page.getByText('Demo Ana')).toBeVisible();

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const text of ['D', 'De', 'Dem', 'Demo']) {
      type(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(suggestionDelayMilliseconds - 101);
    expect(searched()).toEqual(['']);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(searched()).toEqual(['', 'Demo']));
    expect(field().value).toBe('Demo');
  });

  it('never lets a late answer to an older text overwrite the newer one', async () => {
    const answers = new Map<string, ReturnType<typeof later>>();
    const { fetch } = serviceWith((body?: RequestBody): Promise<Answer> | Answer => {
      const text = (body as { searchString: string }).searchString;
      if (text === '') return { status: 200, body: [] };
      answers.set(text, later());
      return answers.get(text)!.route();
    });
    await openSearch();
    type('Le');
    await vi.waitFor(() => expect(answers.has('Le')).toBe(true));
    type('Ana');
    await vi.waitFor(() => expect(answers.has('Ana')).toBe(true));

    answers.get('Ana')!.resolve({ status: 200, body: [member('u2', 'Demo Ana')] });
    await expect.element(page.getByText('Demo Ana')).toBeVisible();
    answers.get('Le')!.resolve({ status: 200, body: [member('u3', 'Demo Leo')] });
    await Promise.allSettled(vi.mocked(fetch).mock.results.map((result) => result.value));
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
    expect(names()).toEqual(['Demo Ana']);
  });

  it('× clears the text and asks for the plain list at once; on an empty text it changes nothing; the page stays', async () => {
    const { searched } = serviceWith();
    await openSearch();
    type('Demo');
    await vi.waitFor(() => expect(searched()).toEqual(['', 'Demo']));

    await page.getByRole('button', { name: 'Clear' }).click();
    expect(field().value).toBe('');
    await vi.waitFor(() => expect(searched()).toEqual(['', 'Demo', '']));

    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.element(page.getByText('Demo Ana')).toBeVisible();
    expect(searched()).toEqual(['', 'Demo', '']);
    expect(document.querySelector('.content-search')).not.toBeNull();
  });

  it('× drops a text still waiting for its pause', async () => {
    const { searched } = serviceWith();
    await openSearch();
    await expect.element(page.getByText('Demo Ana')).toBeVisible();
    // The field redraws on animation frames, so those run on the fake clock as well.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    type('Dem');
    await vi.advanceTimersByTimeAsync(suggestionDelayMilliseconds - 1);
    (page.getByRole('button', { name: 'Clear' }).element() as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(suggestionDelayMilliseconds * 3);
    vi.useRealTimers();
    await vi.waitFor(() => expect(field().value).toBe(''));
    expect(searched()).toEqual(['']);
  });

  it('submitting shows the blank results page; typing again shows the suggestions', async () => {
    serviceWith();
    await openSearch();
    await expect.element(page.getByText('Demo Ana')).toBeVisible();
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await expect.element(page.getByText('Demo Ana')).not.toBeInTheDocument();
    type('Demo');
    await expect.element(page.getByText('Demo Ana')).toBeVisible();
  });

  it('the back arrow closes the page', async () => {
    serviceWith();
    const screen = await openSearch();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(screen.getByText('open')).toBeVisible();
    await vi.waitFor(() => expect(document.querySelector('.content-search')).toBeNull());
  });
});
