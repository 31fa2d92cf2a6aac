import { NotFoundError } from 'woodshed_common/api/not_found_error.ts';
import { Exercise } from 'woodshed_common/models/exercise.ts';
import { User } from 'woodshed_common/models/user.ts';
import { ExerciseDetailsScreen, lazyPage, ProfileScreen, RequestMentorScreen, RoutineWizard, SessionScreen } from './screens/lazy_screens';
import type { WoodshedAPI } from './services/api';
import type { Navigator } from './utils/navigator';

export type Link = unknown[];

/** The link a push message carries as JSON text under "arguments"; null when there is none or it is malformed. */
export function linkOfMessageData(data: Record<string, string>): Link | null {
  if (typeof data.arguments !== 'string') return null;
  try {
    const link: unknown = JSON.parse(data.arguments);
    return Array.isArray(link) ? link : null;
  } catch {
    return null;
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

/**
 * Links come from push messages, so their ids are outside input that lands in a request path: an id
 * must be one plain path segment, or it could name another endpoint of the service.
 */
const isId = (value: unknown): value is string =>
  isText(value) && value !== '' && value !== '.' && value !== '..' && !/[/\\?#%\s]/.test(value);

/** What the link handler asks of the service client. */
export type LinkService = Pick<WoodshedAPI, 'currentUser' | 'getExerciseById' | 'requireUserById' | 'createAssignment'>;

export interface LinkTargets {
  api: LinkService;
  navigator: Pick<Navigator, 'pushDialog'>;
  /** Switches the shell's tab at once, without animation. */
  selectTab: (index: number) => void;
}

/**
 * The shell's link handler: loads what a link names and opens its screen over the shell as a
 * full-screen dialog page. Malformed links and failed loads open nothing; an exercise or a member the
 * service does not know opens its page, which shows that it was not found.
 */
export function createLinkHandler({ api, navigator, selectTab }: LinkTargets): (link: Link) => Promise<void> {
  async function loadExercise(exerciseId: string): Promise<Exercise> {
    try {
      return await api.getExerciseById(exerciseId);
    } catch (error) {
      if (error instanceof NotFoundError) return new Exercise(exerciseId);
      throw error;
    }
  }

  async function loadMember(userId: string): Promise<User> {
    try {
      return await api.requireUserById(userId);
    } catch (error) {
      if (error instanceof NotFoundError) return new User({ id: userId });
      throw error;
    }
  }

  async function follow(link: Link): Promise<void> {
    const [kind, ...args] = link;
    switch (kind) {
      case 'exercise': {
        const [exerciseId] = args;
        if (!isId(exerciseId)) return;
        const exercise = await loadExercise(exerciseId);
        void navigator.pushDialog(lazyPage(<ExerciseDetailsScreen exercise={exercise} />));
        return;
      }
      case 'profile': {
        const [userId] = args;
        if (!isId(userId) || userId === api.currentUser?.id) return;
        const user = await loadMember(userId);
        void navigator.pushDialog(lazyPage(<ProfileScreen user={user} dialog />));
        return;
      }
      case 'mentor-request': {
        const [referral] = args;
        if (referral !== undefined && !isText(referral)) return;
        void navigator.pushDialog(lazyPage(<RequestMentorScreen referral={referral} />));
        return;
      }
      case 'launch-practice': {
        const [exerciseId, plannedTime] = args;
        if (!isId(exerciseId) || !Number.isInteger(plannedTime)) return;
        const assignment = await api.createAssignment(exerciseId, plannedTime as number);
        void navigator.pushDialog(lazyPage(<SessionScreen assignment={assignment} />));
        return;
      }
      case 'search-exercises': {
        const [instrument, tag, searchText] = args;
        if (!isTextOrNull(instrument) || !isTextOrNull(tag) || !isTextOrNull(searchText)) return;
        selectTab(1);
        void navigator.pushDialog(lazyPage(<RoutineWizard instrument={instrument} tag={tag} searchString={searchText} dialog />));
        return;
      }
      case 'alarm':
        selectTab(1);
        return;
    }
  }

  return (link) =>
    follow(link).catch((error: unknown) => {
      console.log(`handleLinks error: ${error}`);
    });
}
