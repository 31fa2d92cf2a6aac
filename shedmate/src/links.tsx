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

export interface LinkTargets {
  api: WoodshedAPI;
  navigator: Navigator;
  /** Switches the shell's tab at once, without animation. */
  selectTab: (index: number) => void;
}

/**
 * The shell's link handler: loads what a link names and opens its screen over the shell as a
 * full-screen dialog page. Malformed links and failed loads open nothing.
 */
export function createLinkHandler({ api, navigator, selectTab }: LinkTargets): (link: Link) => Promise<void> {
  async function follow(link: Link): Promise<void> {
    const [kind, ...args] = link;
    switch (kind) {
      case 'exercise': {
        const [exerciseId] = args;
        if (!isText(exerciseId)) return;
        const exercise = await api.getExerciseById(exerciseId);
        const { ExerciseDetailsScreen } = await import('./screens/exercise_details');
        void navigator.pushDialog(<ExerciseDetailsScreen exercise={exercise} />);
        return;
      }
      case 'profile': {
        const [userId] = args;
        if (!isText(userId) || userId === api.currentUser?.id) return;
        const user = await api.getUserById(userId);
        if (user === undefined) return;
        const { ProfileScreen } = await import('./screens/profile');
        void navigator.pushDialog(<ProfileScreen user={user} dialog />);
        return;
      }
      case 'mentor-request': {
        const [referral] = args;
        if (referral !== undefined && !isText(referral)) return;
        const { RequestMentorScreen } = await import('./screens/request_mentor');
        void navigator.pushDialog(<RequestMentorScreen referral={referral} />);
        return;
      }
      case 'launch-practice': {
        const [exerciseId, plannedTime] = args;
        if (!isText(exerciseId) || !Number.isInteger(plannedTime)) return;
        const assignment = await api.createAssignment(exerciseId, plannedTime as number);
        const { SessionScreen } = await import('./screens/session_screen');
        void navigator.pushDialog(<SessionScreen assignment={assignment} />);
        return;
      }
      case 'search-exercises': {
        const [instrument, tag, searchText] = args;
        if (!isTextOrNull(instrument) || !isTextOrNull(tag) || !isTextOrNull(searchText)) return;
        selectTab(1);
        const { RoutineWizard } = await import('./screens/routine_wizard');
        void navigator.pushDialog(<RoutineWizard instrument={instrument} tag={tag} searchString={searchText} dialog />);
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
