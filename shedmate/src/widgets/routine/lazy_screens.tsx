import { IonPage, IonSpinner } from '@ionic/react';
import { lazy, Suspense, type ReactElement } from 'react';

// The screens opened from the Routine tab load on first use, so the tab's own chunk stays small.
export const SessionScreen = lazy(() => import('../../screens/session_screen').then((module) => ({ default: module.SessionScreen })));
export const ExerciseDetailsScreen = lazy(() =>
  import('../../screens/exercise_details').then((module) => ({ default: module.ExerciseDetailsScreen })),
);
export const RoutineWizard = lazy(() => import('../../screens/routine_wizard').then((module) => ({ default: module.RoutineWizard })));
export const RequestMentorScreen = lazy(() =>
  import('../../screens/request_mentor').then((module) => ({ default: module.RequestMentorScreen })),
);

/** A lazily loaded screen as a page to push: a spinner page until its code has arrived. */
export function lazyPage(screen: ReactElement): ReactElement {
  return (
    <Suspense
      fallback={
        <IonPage>
          <IonSpinner style={{ margin: '40px auto', display: 'block' }} />
        </IonPage>
      }
    >
      {screen}
    </Suspense>
  );
}
