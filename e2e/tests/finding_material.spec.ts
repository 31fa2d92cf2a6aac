import { expect, newcomer, test } from '../fixtures.ts';
import { ExplorePage } from '../pages/explore.ts';
import { RoutinePage } from '../pages/routine.ts';
import { SessionPage } from '../pages/session.ts';

// The local identity server's key, as the app's build uses it (shedmate/src/firebase_options.ts).
const identityKey = 'AIzaSyDemoWoodshedLocalKey0000000000000';

interface ExerciseDocument {
  type: string;
  id: string;
  name: string;
  exerciseType: string;
  tags: string[];
  description?: string;
}

/** A new member made through the identity server and the sign-up call, and the service as that member sees it. */
class Member {
  private constructor(
    readonly origin: string,
    readonly uid: string,
    private readonly token: string,
    readonly email: string,
    readonly password: string,
  ) {}

  static async signUp(origin: string): Promise<Member> {
    const person = newcomer('finder');
    const identity = await fetch(`${origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${identityKey}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: person.email, password: person.password, returnSecureToken: true }),
    });
    expect(identity.status).toBe(200);
    const { localId, idToken } = (await identity.json()) as { localId: string; idToken: string };
    const member = new Member(origin, localId, idToken, person.email, person.password);
    const signup = await member.call('POST', '/auth/signup', {
      id: localId,
      name: `Finder ${person.nickname}`,
      profilePic: null,
      instruments: ['Guitar'],
      email: person.email,
      followersCount: 0,
      followingCount: 0,
      dailyPracticeTime: 45,
      practiceDays: [true, true, true, true, true, false, false],
      exercisesCount: 0,
      firebaseToken: null,
      currentDay: null,
      level: 'Intermediate',
      nickname: person.nickname,
      plannedPracticeTime: 30,
      inviteCode: '_',
    });
    expect(signup.status).toBe(200);
    return member;
  }

  async call<T>(method: string, path: string, body?: unknown): Promise<{ status: number; json: T }> {
    const response = await fetch(`${this.origin}/api${path}`, {
      method,
      headers: {
        'X-Firebase-AppCheck': this.token,
        UserTimeZoneOffsetMinutes: String(-new Date().getTimezoneOffset()),
        UserLocaleName: 'en_US',
        APIVersion: '1.1',
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as T };
  }

  /** The exercise entries of a search, as the Explore tab sends it for a guitarist. */
  async searchExercises(tag: string, searchString: string): Promise<ExerciseDocument[]> {
    const { json } = await this.call<{ results: ExerciseDocument[] }>('POST', '/search/exercises', { tag, instrument: 'Guitar', searchString });
    return json.results.filter((entry) => entry.type === 'exercise');
  }

  async relatedCount(exerciseId: string): Promise<number> {
    return (await this.call<{ results: unknown[] }>('GET', `/exercises/${exerciseId}/related`)).json.results.length;
  }

  async routineExerciseIds(): Promise<string[]> {
    const { json } = await this.call<{ result: { exercise: { id: string } }[] }>('GET', `/routines/${this.uid}`);
    return json.result.map((entry) => entry.exercise.id);
  }
}

test.describe('finding material', () => {
  test('a newcomer searches, narrows by tag, opens an exercise, bookmarks it and practises it', async ({ page, system }) => {
    const member = await Member.signUp(system.origin);
    // A video exercise of the demo catalogue that has a tag and a second word to search for.
    const catalogue = await member.searchExercises('', 'Demo');
    const exercise = catalogue.find((entry) => entry.exerciseType === 'youtube' && entry.tags.length > 0 && entry.name.split(' ').length > 1);
    expect(exercise, 'the demo catalogue holds a tagged video exercise').toBeDefined();
    const { id, name, tags } = exercise!;
    const query = name.split(' ')[1];
    const [tag] = tags;

    const explore = await test.step('signing in lands on Explore', () => ExplorePage.signIn(page, member.email, member.password));

    await test.step('typing part of the name shows matching results once typing pauses', async () => {
      const expected = (await member.searchExercises('', query)).map((entry) => entry.name);
      await explore.search(query);
      await expect(explore.exerciseNames).toHaveText(expected);
      await expect(explore.exerciseNames.filter({ hasText: name })).toHaveCount(1);
    });

    await test.step('a tag chip narrows the results to that tag', async () => {
      const expected = (await member.searchExercises(tag, query)).map((entry) => entry.name);
      await explore.pickTag(tag);
      await expect(explore.exerciseNames).toHaveText(expected);
      expect(expected).toContain(name);
    });

    let details = await test.step('the details page shows the description and the related exercises', async () => {
      const opened = await explore.open(name);
      if (exercise!.description) await expect(opened.description).toContainText(exercise!.description.split('\n')[0].slice(0, 40));
      await expect(opened.relatedCards).toHaveCount(await member.relatedCount(id));
      return opened;
    });

    const routine = new RoutinePage(page);
    const routineTab = page.getByRole('tab', { name: 'Routine', exact: true });

    await test.step('the bookmark adds the exercise: the Routine tab shows its card', async () => {
      await details.addToRoutine();
      await expect.poll(() => member.routineExerciseIds()).toEqual([id]);
      await details.close();
      await routineTab.click();
      await expect(routine.card(name).root).toBeVisible();
    });

    await test.step('the bookmark removes it again: the card goes', async () => {
      await explore.show();
      details = await explore.open(name);
      await details.removeFromRoutine();
      await expect.poll(() => member.routineExerciseIds()).toEqual([]);
      await details.close();
      await routineTab.click();
      await expect(routine.cards).toHaveCount(0);
    });

    await test.step('Practice adds the exercise and opens the session screen', async () => {
      await explore.show();
      details = await explore.open(name);
      const session: SessionPage = await details.practice();
      await expect(session.root).toBeVisible();
      await expect(details.root).toHaveCount(0);
      await expect.poll(() => member.routineExerciseIds()).toEqual([id]);
    });
  });

  test('a search that finds nothing says so', async ({ page, system }) => {
    const member = await Member.signUp(system.origin);
    const explore = await ExplorePage.signIn(page, member.email, member.password);
    await explore.search('zzqqxxnothing');
    await expect(explore.nothingFound).toBeVisible();
  });
});
