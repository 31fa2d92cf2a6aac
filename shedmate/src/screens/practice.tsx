import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { helpCircle } from 'ionicons/icons';
import { useEffect, useReducer, type CSSProperties } from 'react';
import { CurrentUserChanges } from 'woodshed_common/api/current_user_changes.ts';
import { argbToCss } from 'woodshed_common/widgets/argb.ts';
import { useS } from '../generated/l10n';
import { WoodshedAPI } from '../services/api';
import { Colors } from '../utils/colors';
import { useNavigator } from '../utils/navigator';
import { futureValue, useFuture } from '../utils/use_future';
import { ExerciseDetailsScreen, lazyPage, RequestMentorScreen, RoutineWizard, SessionScreen } from './lazy_screens';
import { RoutineWidget } from '../widgets/routine/routine';

const rebuildingChanges = new Set([CurrentUserChanges.practice, CurrentUserChanges.routine, CurrentUserChanges.dayChange]);
const dividerGrey = argbToCss(0xffe0e0e0);
const titleGrey = argbToCss(0xff9e9e9e);

function Divider() {
  return <div style={{ height: 2, background: dividerGrey }} />;
}

/** The question mark of the help block, painted with a gradient from the accent to the teal. */
function HelpIcon() {
  const mask = `url("${helpCircle}") center / contain no-repeat`;
  return (
    <div
      aria-hidden="true"
      style={{
        width: 68,
        height: 68,
        flex: 'none',
        background: `radial-gradient(circle at 50% 100%, ${Colors.accent}, ${Colors.teal})`,
        mask,
        WebkitMask: mask,
      }}
    />
  );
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
      <div className="mentor-help" style={{ background: 'white' }}>
        <Divider />
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16 }}>
          <HelpIcon />
          <div>
            <div style={{ fontSize: 20, fontWeight: 300, color: Colors.teal }}>{s.needHelp}</div>
            <div style={{ fontSize: 15 }}>{s.ourMentorsCanHelp}</div>
          </div>
        </div>
        <button
          type="button"
          onClick={() => void navigator.push(lazyPage(<RequestMentorScreen />))}
          style={{
            width: '100%',
            height: 44,
            border: 'none',
            background: Colors.teal,
            color: 'white',
            font: 'inherit',
            fontSize: 16,
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            padding: '0 16px',
            cursor: 'pointer',
          }}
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
        <IonToolbar style={{ '--background': 'white', '--min-height': '44px' } as CSSProperties}>
          <IonTitle style={{ color: titleGrey, fontSize: 20, fontWeight: 400 }}>{s.myRoutine}</IonTitle>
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
