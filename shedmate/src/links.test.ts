import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NotFoundError } from 'woodshed_common/api/not_found_error.ts';
import { Assignment } from 'woodshed_common/models/assignment.ts';
import { Exercise } from 'woodshed_common/models/exercise.ts';
import { User } from 'woodshed_common/models/user.ts';
import { createLinkHandler, linkOfMessageData, type Link, type LinkService } from './links';
import { ExerciseDetailsScreen, ProfileScreen, RequestMentorScreen, RoutineWizard, SessionScreen } from './screens/lazy_screens';

const screenNames = new Map<unknown, string>([
  [ExerciseDetailsScreen, 'ExerciseDetailsScreen'],
  [ProfileScreen, 'ProfileScreen'],
  [RequestMentorScreen, 'RequestMentorScreen'],
  [RoutineWizard, 'RoutineWizard'],
  [SessionScreen, 'SessionScreen'],
]);

/** What the shell saw, in order: tab switches as "tab 1", opened pages as their screen's name and props. */
type Seen = string | { screen: string; props: Record<string, unknown> };

const exercise = Object.assign(new Exercise('e1'), { name: 'Scales' });
const leo = new User({ id: 'leo', name: 'Leo' });
const assignment = new Assignment();

/** A shell over a service that knows exercise e1 and member leo; the signed-in member is ann. */
function fakeShell() {
  const seen: Seen[] = [];
  const api = {
    currentUser: new User({ id: 'ann', name: 'Ann' }),
    getExerciseById: vi.fn(async (id: string) => {
      if (id === 'e1') return exercise;
      if (id === 'gone') throw new NotFoundError(`No exercise ${id}`);
      throw new TypeError('Failed to fetch');
    }),
    requireUserById: vi.fn(async (id: string) => {
      if (id === 'leo') return leo;
      if (id === 'gone') throw new NotFoundError(`No member ${id}`);
      throw new Error('the service answered 500');
    }),
    createAssignment: vi.fn(async (exerciseId: string) => {
      if (exerciseId !== 'e1') throw new Error('the service answered 404');
      return assignment;
    }),
  } satisfies LinkService;
  const navigator = {
    pushDialog: vi.fn(async (page: ReactElement) => {
      // Every link page is the lazily loaded screen inside its loading fallback.
      const screen = (page.props as { children: ReactElement }).children;
      seen.push({ screen: screenNames.get(screen.type) ?? 'unknown', props: screen.props as Record<string, unknown> });
      return undefined;
    }),
  };
  const handleLinks = createLinkHandler({ api, navigator, selectTab: (index) => seen.push(`tab ${index}`) });
  return { api, seen, handleLinks };
}

describe('handleLinks', () => {
  it.each<[string, Link, Seen[]]>([
    ['an exercise opens its details', ['exercise', 'e1'], [{ screen: 'ExerciseDetailsScreen', props: { exercise } }]],
    ['another member opens their profile', ['profile', 'leo'], [{ screen: 'ProfileScreen', props: { user: leo, dialog: true } }]],
    ['a mentor request with a referral', ['mentor-request', 'ref-7'], [{ screen: 'RequestMentorScreen', props: { referral: 'ref-7' } }]],
    ['a mentor request without one', ['mentor-request'], [{ screen: 'RequestMentorScreen', props: { referral: undefined } }]],
    ['launch-practice opens the session of the new assignment', ['launch-practice', 'e1', 15], [{ screen: 'SessionScreen', props: { assignment } }]],
    [
      'search-exercises switches to Routine first, then opens the wizard',
      ['search-exercises', 'Guitar', 'Technique', 'blues'],
      ['tab 1', { screen: 'RoutineWizard', props: { instrument: 'Guitar', tag: 'Technique', searchString: 'blues', dialog: true } }],
    ],
    [
      'search-exercises without an instrument leaves it to the wizard',
      ['search-exercises', null, null, null],
      ['tab 1', { screen: 'RoutineWizard', props: { instrument: null, tag: null, searchString: null, dialog: true } }],
    ],
    ['an alarm only switches to Routine', ['alarm'], ['tab 1']],
  ])('%s', async (_what, link, expected) => {
    const { seen, handleLinks } = fakeShell();
    await handleLinks(link);
    await vi.waitFor(() => expect(seen).toEqual(expected));
  });

  it('creates the assignment of a launch-practice link with its exercise and planned minutes', async () => {
    const { api, handleLinks } = fakeShell();
    await handleLinks(['launch-practice', 'e1', 15]);
    expect(api.createAssignment).toHaveBeenCalledWith('e1', 15);
  });

  it.each<[string, Link, Seen]>([
    ['the details page of an exercise', ['exercise', 'gone'], { screen: 'ExerciseDetailsScreen', props: { exercise: new Exercise('gone') } }],
    ['the profile of a member', ['profile', 'gone'], { screen: 'ProfileScreen', props: { user: new User({ id: 'gone' }), dialog: true } }],
  ])('opens %s the service no longer knows, so that it says so', async (_what, link, opened) => {
    const { seen, handleLinks } = fakeShell();
    await handleLinks(link);
    expect(seen).toEqual([opened]);
  });

  it.each<[string, Link]>([
    ['an unknown kind', ['playlist', 'p1']],
    ['an empty link', []],
    ['a kind that is not a text', [7, 'e1']],
    ['an exercise id that is not a text', ['exercise', 42]],
    ['an exercise without its id', ['exercise']],
    ['an exercise id that is an empty text', ['exercise', '']],
    ['an exercise id that climbs out of its path', ['exercise', '../users/leo']],
    ['an exercise id with a query', ['exercise', 'e1?page=2']],
    ['an exercise id with an encoded slash', ['exercise', '..%2Fusers']],
    ['a profile id that is not a text', ['profile', { id: 'leo' }]],
    ['the signed-in member\'s own profile', ['profile', 'ann']],
    ['a member whose load fails', ['profile', 'offline']],
    ['a referral that is not a text', ['mentor-request', 5]],
    ['launch-practice with a planned time that is not an integer', ['launch-practice', 'e1', 7.5]],
    ['launch-practice with a planned time as text', ['launch-practice', 'e1', '15']],
    ['launch-practice without a planned time', ['launch-practice', 'e1']],
    ['launch-practice whose exercise id is not a text', ['launch-practice', null, 15]],
    ['launch-practice whose assignment cannot be made', ['launch-practice', 'missing', 15]],
    ['search-exercises with a tag that is not a text', ['search-exercises', 'Guitar', 3, null]],
    ['search-exercises lacking its arguments', ['search-exercises']],
    ['an exercise whose load fails', ['exercise', 'offline']],
  ])('follows nothing for %s', async (_what, link) => {
    const { seen, handleLinks } = fakeShell();
    await expect(handleLinks(link)).resolves.toBeUndefined();
    expect(seen).toEqual([]);
  });

  it('asks the service nothing for a malformed id', async () => {
    const { api, handleLinks } = fakeShell();
    for (const link of [['exercise', '../users/leo'], ['profile', 'a/b'], ['launch-practice', '#x', 5]]) await handleLinks(link);
    expect([...api.getExerciseById.mock.calls, ...api.requireUserById.mock.calls, ...api.createAssignment.mock.calls]).toEqual([]);
  });
});

it.each([
  [{ arguments: '["exercise","e1"]' }, ['exercise', 'e1']],
  [{ arguments: '["launch-practice","e1",15]' }, ['launch-practice', 'e1', 15]],
  [{}, null],
  [{ arguments: 'not json' }, null],
  [{ arguments: '{"kind":"exercise"}' }, null],
])('a message with data %j carries the link %j', (data, link) => {
  expect(linkOfMessageData(data as Record<string, string>)).toEqual(link);
});
