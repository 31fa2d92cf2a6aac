import { Exercise, ExerciseType } from 'woodshed_common/models/exercise.ts';
import { expect, test } from '../fixtures.ts';
import type { SessionPage } from '../pages/session.ts';
import type { ServiceMember } from '../service_member.ts';

/** The exercise entries of a search, as the Explore tab sends it for a guitarist. */
async function searchExercises(member: ServiceMember, tag: string, searchString: string): Promise<Exercise[]> {
  const results = await member.api.searchExercises(tag, 'Guitar', searchString);
  return results.filter((entry) => entry instanceof Exercise);
}

async function routineExerciseIds(member: ServiceMember): Promise<(string | undefined)[]> {
  return (await member.api.getRoutine(member.user)).map((entry) => entry.exercise?.id);
}

test.describe('finding material', () => {
  test('a newcomer searches, narrows by tag, opens an exercise, bookmarks it and practises it', async ({ members, explore, routine, shell }) => {
    const member = await members.signUp('finder');
    // A video exercise of the demo catalogue that has a tag and a second word to search for.
    const catalogue = await searchExercises(member, '', 'Demo');
    const exercise = catalogue.find((entry) => entry.exerciseType === ExerciseType.youtube && entry.tags.length > 0 && (entry.name ?? '').split(' ').length > 1);
    expect(exercise, 'the demo catalogue holds a tagged video exercise').toBeDefined();
    const { id, tags } = exercise!;
    const name = exercise!.name!;
    const query = name.split(' ')[1];
    const tag = tags[0]!;

    await test.step('signing in lands on Explore', () => explore.signIn(member.email, member.password));

    await test.step('typing part of the name shows matching results once typing pauses', async () => {
      const expected = (await searchExercises(member, '', query)).map((entry) => entry.name!);
      await explore.search(query);
      await expect(explore.exerciseNames).toHaveText(expected);
      await expect(explore.exerciseNames.filter({ hasText: name })).toHaveCount(1);
    });

    await test.step('a tag chip narrows the results to that tag', async () => {
      const expected = (await searchExercises(member, tag, query)).map((entry) => entry.name!);
      await explore.pickTag(tag);
      await expect(explore.exerciseNames).toHaveText(expected);
      expect(expected).toContain(name);
    });

    let details = await test.step('the details page shows the description and the related exercises', async () => {
      const opened = await explore.open(name);
      if (exercise!.description) await expect(opened.description).toContainText(exercise!.description.split('\n')[0].slice(0, 40));
      await expect(opened.relatedCards).toHaveCount((await member.api.getRelatedExerciseById(id!)).length);
      return opened;
    });

    await test.step('the bookmark adds the exercise: the Routine tab shows its card', async () => {
      await details.addToRoutine();
      await expect.poll(() => routineExerciseIds(member)).toEqual([id]);
      await details.close();
      await shell.tab('Routine').click();
      await expect(routine.card(name).root).toBeVisible();
    });

    await test.step('the bookmark removes it again: the card goes', async () => {
      await explore.show();
      details = await explore.open(name);
      await details.removeFromRoutine();
      await expect.poll(() => routineExerciseIds(member)).toEqual([]);
      await details.close();
      await shell.tab('Routine').click();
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

  test('a search that finds nothing says so', async ({ members, explore }) => {
    const member = await members.signUp('finder');
    await explore.signIn(member.email, member.password);
    await explore.search('zzqqxxnothing');
    await expect(explore.nothingFound).toBeVisible();
  });
});
