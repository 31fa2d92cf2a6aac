import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { add, bookmarkOutline, notifications, notificationsOutline, play } from 'ionicons/icons';
import { lazy, Suspense, useReducer, useState } from 'react';
import type { Assignment } from 'woodshed_common/models/assignment.ts';
import type { Exercise } from 'woodshed_common/models/exercise.ts';
import type { User } from 'woodshed_common/models/user.ts';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import { S } from '../../generated/l10n';
import { WoodshedAPI } from '../../services/api';
import { Argb, Colors } from '../../utils/colors';
import { futureValue, useFuture } from '../../utils/use_future';
import { AssignmentWidget } from '../assignment';
import { Dial, DialMode } from '../dial';
import { RetryLine } from '../retry_line';
import type { TimeOfDay } from './alarm_sheet';
import { Last7Days } from './last_7_days';
import styles from './routine.module.css';
import { statusLine } from './status_line';
import { useIonToast } from '../toolkit/use_ion_toast';

interface RoutineViewProps {
  /** Whose routine; absent means the signed-in member. Fixed when the view opens. */
  user?: User;
  /** Changes whenever the owner rebuilds the view; each change asks the service again. */
  rebuildCount?: number;
  /** Opens the details of an exercise of a read-only routine. */
  onOpenExercise: (exercise: Exercise) => void;
}

/**
 * With its actions, the signed-in member's routine is the one they practise from: each card has its
 * dial, archive and alarm buttons and opens a session, and Add Exercise is offered. Without them, or
 * for another member, the routine is read only and a card opens its exercise's details.
 */
export type RoutineWidgetProps = RoutineViewProps &
  (
    | {
        showActions: true;
        /** Opens the practice session of one of the signed-in member's assignments. */
        onOpenSession: (assignment: Assignment) => void;
        /** Opens the exercise search. */
        onOpenSearch: () => void;
      }
    | { showActions: false }
  );

const translucentRing = 0xa0c0c0c0;

function LoadingBox() {
  return (
    <div className={`routine-loading ${styles.loading}`}>
      <IonSpinner name="circular" aria-label="loading" />
    </div>
  );
}

// The sheet's time wheel is heavy and only needed once a bell is tapped, so its code loads then.
const AlarmSheet = lazy(() => import('./alarm_sheet').then((module) => ({ default: module.AlarmSheet })));

/**
 * A member's routine: the seven-day strip, then one card per assignment with today's progress and
 * the way into practice. Every rebuild asks the service again; nothing is kept between them.
 */
export function RoutineWidget(props: RoutineWidgetProps) {
  const { user, rebuildCount = 0, onOpenExercise } = props;
  const api = WoodshedAPI.instance;
  const [presentToast] = useIonToast();
  const [viewUser] = useState(() => user ?? api.user());
  const [ownRebuilds, rebuild] = useReducer((count: number) => count + 1, 0);
  const [alarmAssignment, setAlarmAssignment] = useState<Assignment>();
  // Stays true once the sheet is first opened, so that it can animate down when it closes.
  const [alarmSheetMounted, setAlarmSheetMounted] = useState(false);
  const routine = useFuture(() => api.getRoutine(viewUser), [rebuildCount, ownRebuilds]);
  const stats = useFuture(() => api.routineStats(viewUser), [rebuildCount, ownRebuilds]);
  // The ways into practice; none on a read-only routine.
  const practice = props.showActions && api.isCurrentUser(viewUser) ? { openSession: props.onOpenSession, openSearch: props.onOpenSearch } : undefined;
  const now = new Date();

  /** A change did not reach the service: say so, and show the routine as the service has it. */
  function _changeNotSent() {
    void presentToast({ message: S.current.couldNotReachService, duration: 3000, position: 'bottom' });
    rebuild();
  }

  function _afterChange(change: Promise<boolean>, { rebuildWhenSent }: { rebuildWhenSent: boolean }) {
    change.then(
      (sent) => {
        if (!sent) _changeNotSent();
        else if (rebuildWhenSent) rebuild();
      },
      () => _changeNotSent(),
    );
  }

  function _onTapAssignment(assignment: Assignment) {
    if (practice) practice.openSession(assignment);
    else if (assignment.exercise) onOpenExercise(assignment.exercise);
  }

  function _archiveAssignment(assignment: Assignment) {
    assignment.isActive = false;
    // The client announces `routine` once the service has it, and the tab reloads.
    _afterChange(api.updateAssignment(assignment), { rebuildWhenSent: false });
  }

  function _openAlarmSheet(assignment: Assignment) {
    setAlarmSheetMounted(true);
    setAlarmAssignment(assignment);
  }

  function _setAlarm(assignment: Assignment, { hour, minute }: TimeOfDay) {
    assignment.alarm = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0);
    setAlarmAssignment(undefined);
    _afterChange(api.addAlarm(assignment), { rebuildWhenSent: false });
  }

  function _removeAlarm(assignment: Assignment) {
    assignment.alarm = undefined;
    setAlarmAssignment(undefined);
    _afterChange(api.removeAlarm(assignment), { rebuildWhenSent: true });
  }

  function _buildProgress(assignment: Assignment, openSession: (assignment: Assignment) => void) {
    return (
      <div className={styles.progress}>
        <Dial
          max={assignment.todayScheduledTime(now).inSeconds}
          value={Math.max(assignment.todaySecondsPracticed?.inSeconds ?? 0, 1)}
          color={Argb.teal}
          backgroundColor={translucentRing}
          strokeWidth={5}
          mode={DialMode.plain}
          label={S.current.minutesOfPlannedToday(Math.floor((assignment.todaySecondsPracticed?.inSeconds ?? 0) / 60), Math.floor(assignment.todayScheduledTime(now).inSeconds / 60))}
          builder={() => (
            <IonButton fill="clear" aria-label="Practice" className={styles.play} onClick={() => openSession(assignment)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={play} />
            </IonButton>
          )}
        />
      </div>
    );
  }

  function _buildActions(assignment: Assignment) {
    const hasAlarm = assignment.alarm !== undefined;
    return (
      <div className={styles.actions}>
        <IonButton fill="clear" aria-label="Archive" className={styles.action} onClick={() => _archiveAssignment(assignment)}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={bookmarkOutline} />
        </IonButton>
        <IonButton fill="clear" aria-label="Alarm" aria-pressed={hasAlarm ? 'true' : 'false'} className={styles.action} onClick={() => _openAlarmSheet(assignment)}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={hasAlarm ? notifications : notificationsOutline} />
        </IonButton>
      </div>
    );
  }

  function _buildAssignment(assignment: Assignment) {
    const status = statusLine(assignment, now);
    return (
      <div key={assignment.id} className={`routine-card ${styles.card}`}>
        <div className={styles.cardRow}>
          {practice && _buildProgress(assignment, practice.openSession)}
          <div className={practice ? styles.cardTextBesideDial : styles.cardText}>
            <AssignmentWidget assignment={assignment} onTap={() => _onTapAssignment(assignment)} />
            <div className={`routine-card-status ${status.isRemainingTime ? styles.remainingTime : styles.status}`}>{status.text}</div>
          </div>
        </div>
        {practice && _buildActions(assignment)}
      </div>
    );
  }

  function _buildEmptyRoutine() {
    return (
      <div className={`routine-empty ${styles.empty}`}>
        <div className={styles.noExercises}>{S.current.thereAreNoExercises}</div>
        {practice && (
          <>
            <div className={styles.findMaterial}>You can find material in the explore section</div>
            <CustomButton label="Explore" width={140} color={Argb.teal} onPressed={practice.openSearch} />
          </>
        )}
      </div>
    );
  }

  function _buildStrip() {
    const map = futureValue(stats);
    return (
      <div className={styles.strip}>
        {stats.state === 'failed' ? (
          <RetryLine onRetry={rebuild} />
        ) : map === undefined ? (
          <div className={styles.stripLoading}>
            <IonSpinner name="circular" aria-label="loading" />
          </div>
        ) : (
          <Last7Days stats={map} now={now} />
        )}
      </div>
    );
  }

  function _buildRoutine(assignments: Assignment[]) {
    return (
      <div className={`routine ${styles.routine}`}>
        {_buildStrip()}
        {assignments.map(_buildAssignment)}
        {practice && (
          <div className={styles.addExercise}>
            <CustomButton
              label={`  ${S.current.addExercise}`}
              width={202}
              height={40}
              color={0xffe3ebed}
              textStyle={{ color: Colors.teal, fontSize: 16 }}
              icon={<IonIcon aria-hidden="true" icon={add} className={styles.addIcon} />}
              onPressed={practice.openSearch}
            />
          </div>
        )}
      </div>
    );
  }

  function _buildBody() {
    if (routine.state === 'failed') return <RetryLine onRetry={rebuild} />;
    const assignments = futureValue(routine);
    if (assignments === undefined) return <LoadingBox />;
    return assignments.length === 0 ? _buildEmptyRoutine() : _buildRoutine(assignments);
  }

  return (
    <>
      {_buildBody()}
      {practice && alarmSheetMounted && (
        <Suspense fallback={null}>
          <AlarmSheet
            isOpen={alarmAssignment !== undefined}
            alarm={alarmAssignment?.alarm}
            now={now}
            onSetAlarm={(time) => alarmAssignment && _setAlarm(alarmAssignment, time)}
            onRemoveAlarm={() => alarmAssignment && _removeAlarm(alarmAssignment)}
            onDismiss={() => setAlarmAssignment(undefined)}
          />
        </Suspense>
      )}
    </>
  );
}
