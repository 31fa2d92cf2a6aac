import { IonPage, IonSpinner } from '@ionic/react';
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import styles from './lazy_screens.module.css';

/**
 * Every screen that loads on first use, so that the shell's own code stays small. Screens open one
 * another through these names, never by importing each other, so no screen's module needs another's.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}

const signUpRoad = () => import('./authentication/sign_up_road');

export const SignupWizard = lazyScreen(() => signUpRoad().then((road) => road.SignupWizard));
export const SignInWidget = lazyScreen(() => signUpRoad().then((road) => road.SignInWidget));
export const SignUpWidget1 = lazyScreen(() => signUpRoad().then((road) => road.SignUpWidget1));
export const SignUpWidget2 = lazyScreen(() => signUpRoad().then((road) => road.SignUpWidget2));
export const SignUpWidget3 = lazyScreen(() => signUpRoad().then((road) => road.SignUpWidget3));

export const ActivityFeed = lazyScreen(() => import('./feed').then((module) => module.ActivityFeed));
export const RoutineWizard = lazyScreen(() => import('./routine_wizard').then((module) => module.RoutineWizard));
export const ProfileScreen = lazyScreen(() => import('./profile/profile_screen').then((module) => module.ProfileScreen));
export const EditProfileScreen = lazyScreen(() => import('./edit_profile/edit_profile_screen').then((module) => module.EditProfileScreen));
export const AvatarSelectorScreen = lazyScreen(() => import('./edit_profile/avatar_selector_screen').then((module) => module.AvatarSelectorScreen));

export const SessionScreen = lazyScreen(() => import('./session_screen').then((module) => module.SessionScreen));
export const ExerciseDetailsScreen = lazyScreen(() => import('./exercise_details').then((module) => module.ExerciseDetailsScreen));
export const RequestMentorScreen = lazyScreen(() => import('./request_mentor').then((module) => module.RequestMentorScreen));
export const ContentSearch = lazyScreen(() => import('../utils/content_search').then((module) => module.ContentSearch));

/** What stands in for a screen while its code loads. */
export function ScreenLoading() {
  return <IonSpinner className={styles.loading} />;
}

/** A lazily loaded screen as a page to push: a spinner page until its code has arrived. */
export function lazyPage(screen: ReactElement): ReactElement {
  return (
    <Suspense
      fallback={
        <IonPage>
          <ScreenLoading />
        </IonPage>
      }
    >
      {screen}
    </Suspense>
  );
}
