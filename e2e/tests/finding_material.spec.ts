import { expect, test } from '../fixtures.ts';
import { ExplorePage } from '../pages/explore.ts';
import { RoutinePage } from '../pages/routine.ts';
import { SessionPage } from '../pages/session.ts';
import { ServiceMember } from '../service_member.ts';

interface ExerciseDocument {
  type: string;
  id: string;
  name: string;
  exerciseType: string;
  tags: string[];
  description?: string;
}

/** The exercise entries of a search, as the Explore tab sends it for a guitarist. */
async function searchExercises(member: ServiceMember, tag: string, searchString: string): Promise<ExerciseDocument[]> {
  const { json } = await member.call<{ results: ExerciseDocument[] }>('POST', '/search/exercises', { tag, instrument: 'Guitar', searchString });
  return json.results.filter((entry) => entry.type === 'exercise');
}

async function relatedCount(member: ServiceMember, exerciseId: string): Promise<number> {
  return (await member.call<{ results: unknown[] }>('GET', `/exercises/${exerciseId}/related`)).json.results.length;
}

async function routineExerciseIds(member: ServiceMember): Promise<string[]> {
  const { json } = await member.call<{ result: { exercise: { id: string } }[] }>('GET', `/routines/${member.uid}`);
  return json.result.map((entry) => entry.exercise.id);
}

test.describe('finding material', () => {
  test('a newcomer searches, narrows by tag, opens an exercise, bookmarks it and practises it', async ({ page, system }) => {
    const member = await ServiceMember.signUp(system.origin, 'finder');
    // A video exercise of the demo catalogue that has a tag and a second word to search for.
    const catalogue = await searchExercises(member, '', 'Demo');
    const exercise = catalogue.find((entry) => entry.exerciseType === 'youtube' && entry.tags.length > 0 && entry.name.split(' ').length > 1);
    expect(exercise, 'the demo catalogue holds a tagged video exercise').toBeDefined();
    const { id, name, tags } = exercise!;
    const query = name.split(' ')[1];
    const [tag] = tags;

    const explore = await test.step('signing in lands on Explore', () => ExplorePage.signIn(page, member.email, member.password));

    await test.step('typing part of the name shows matching results once typing pauses', async () => {
      const expected = (await searchExercises(member, '', query)).map((entry) => entry.name);
      await explore.search(query);
      await expect(explore.exerciseNames).toHaveText(expected);
      await expect(explore.exerciseNames.filter({ hasText: name })).toHaveCount(1);
    });

    await test.step('a tag chip narrows the results to that tag', async () => {
      const expected = (await searchExercises(member, tag, query)).map((entry) => entry.name);
      await explore.pickTag(tag);
      await expect(explore.exerciseNames).toHaveText(expected);
      expect(expected).toContain(name);
    });

    let details = await test.step('the details page shows the description and the related exercises', async () => {
      const opened = await explore.open(name);
      if (exercise!.description) await expect(opened.description).toContainText(exercise!.description.split('\n')[0].slice(0, 40));
      await expect(opened.relatedCards).toHaveCount(await relatedCount(member, id));
      return opened;
    });

    const routine = new RoutinePage(page);
    const routineTab = page.getByRole('tab', { name: 'Routine', exact: true });

    await test.step('the bookmark adds the exercise: the Routine tab shows its card', async () => {
      await details.addToRoutine();
      await expect.poll(() => routineExerciseIds(member)).toEqual([id]);
      await details.close();
      await routineTab.click();
      await expect(routine.card(name).root).toBeVisible();
    });

    await test.step('the bookmark removes it again: the card goes', async () => {
      await explore.show();
      details = await explore.open(name);
      await details.removeFromRoutine();
      await expect.poll(() => routineExerciseIds(member)).toEqual([]);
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
      await expect.poll(() => routineExerciseIds(member)).toEqual([id]);
    });
  });

  test('a search that finds nothing says so', async ({ page, system }) => {
    const member = await ServiceMember.signUp(system.origin, 'finder');
    const explore = await ExplorePage.signIn(page, member.email, member.password);
    await explore.search('zzqqxxnothing');
    await expect(explore.nothingFound).toBeVisible();
  });
});
