import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { helpCircle } from 'ionicons/icons';
import { useEffect, useReducer } from 'react';
import { CurrentUserChanges } from 'woodshed_common/api/current_user_changes.ts';
import { useS } from '../generated/l10n';
import { WoodshedAPI } from '../services/api';
import { useNavigator } from '../utils/navigator';
import shared from '../theme/shared.module.css';
import { futureValue, useFuture } from '../utils/use_future';
import { ExerciseDetailsScreen, lazyPage, RequestMentorScreen, RoutineWizard, SessionScreen } from './lazy_screens';
import { RoutineWidget } from '../widgets/routine/routine';
import styles from './practice.module.css';

const rebuildingChanges = new Set([CurrentUserChanges.practice, CurrentUserChanges.routine, CurrentUserChanges.dayChange]);

function Divider() {
  return <div className={styles.divider} />;
}

/** The question mark of the help block; the icon's address is known only once bundled. */
function HelpIcon() {
  const mask = `url("${helpCircle}") center / contain no-repeat`;
  return <div aria-hidden="true" className={styles.helpIcon} style={{ mask, WebkitMask: mask }} />;
}

/**
 * The Routine tab: the signed-in member's routine with its actions, and an invitation to ask for a
 * mentor. It rebuilds, asking the service again, on `practice`, `routine` and `dayChange` only.
 */
export function Practice() {
  const api = WoodshedAPI.instance;
  const s = useS();
  const navigator = useNavigator();
  const [rebuildCount, rebuild] = useReducer((count: number) => count + 1, 0);
  const mentorRequested = useFuture(() => api.checkMentorRequest(), [rebuildCount]);

  useEffect(
    () =>
      api.onChange.listen((change) => {
        if (rebuildingChanges.has(change)) rebuild();
      }),
    [api],
  );

  function _buildHelp() {
    // A failed check counts as no request: the invitation stays.
    if (futureValue(mentorRequested) === true) return null;
    return (
      <div className={`mentor-help ${styles.help}`}>
        <Divider />
        <div className={styles.helpText}>
          <HelpIcon />
          <div>
            <div className={styles.needHelp}>{s.needHelp}</div>
            <div className={styles.mentorsCanHelp}>{s.ourMentorsCanHelp}</div>
          </div>
        </div>
        <button
          type="button"
          className={styles.tellMeMore}
          onClick={() => void navigator.push(lazyPage(<RequestMentorScreen />))}
        >
          <span>{s.tellMeMore}</span>
          <span>&gt;</span>
        </button>
      </div>
    );
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className={shared.titleBar}>
          <IonTitle className={styles.title}>{s.myRoutine}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Divider />
        <RoutineWidget
          showActions
          rebuildCount={rebuildCount}
          onOpenSession={(assignment) => void navigator.pushDialog(lazyPage(<SessionScreen assignment={assignment} />))}
          onOpenExercise={(exercise) => void navigator.push(lazyPage(<ExerciseDetailsScreen exercise={exercise} />))}
          onOpenSearch={() => void navigator.push(lazyPage(<RoutineWizard />))}
        />
        {_buildHelp()}
      </IonContent>
    </IonPage>
  );
}
