import { IonButton, IonIcon } from '@ionic/react';
import { alarmOutline, calendarOutline, pencil, speedometerOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Assignment, Goals } from 'woodshed_common/models/assignment.ts';
import mood1 from '../../assets/images/mood1.png';
import { S } from '../../generated/l10n';
import { Argb, Colors } from '../../utils/colors';
import { Dial, DialMode } from '../../widgets/dial';
import { goalDials, goalsSentence, type GoalDial } from './goal_math';
import styles from './goals_panel.module.css';
import panels from './panel_box.module.css';
import { TintedPicture } from './tinted_picture';

export interface GoalsPanelProps {
  assignment: Assignment;
  goals: Goals;
  now: Date;
  onEdit: () => void;
}

const translucentRing = 0xa0c0c0c0;

/** The assignment's goals as one sentence and four dials; each dial's middle and the pencil open the goals dialog. */
export function GoalsPanel({ assignment, goals, now, onEdit }: GoalsPanelProps) {
  const dials = goalDials(assignment, goals, now);

  function _buildDial(name: string, dial: GoalDial, middle: ReactNode) {
    return (
      <div className={styles.dial}>
        <Dial
          max={dial.max}
          value={dial.value}
          color={Argb.teal}
          backgroundColor={translucentRing}
          strokeWidth={5}
          mode={DialMode.plain}
          builder={() => (
            <button type="button" aria-label={name} onClick={onEdit} className={styles.dialMiddle}>
              {middle}
            </button>
          )}
        />
      </div>
    );
  }

  const icon = (name: string) => <IonIcon aria-hidden="true" icon={name} className={styles.icon} />;
  return (
    <div className={`goals-panel ${panels.panel}`}>
      <div className={styles.titleRow}>
        <div className={styles.title}>{S.current.myGoalsTitle}</div>
        <IonButton fill="clear" aria-label={S.current.goalsConfiguration} onClick={onEdit} className={styles.edit}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={pencil} />
        </IonButton>
      </div>
      <div className={`goals-sentence ${styles.sentence}`}>
        {goalsSentence(goals)}
      </div>
      <div className={styles.firstRow}>
        {_buildDial('weeks', dials.weeks, icon(calendarOutline))}
        {_buildDial('minutes', dials.minutes, icon(alarmOutline))}
      </div>
      <div className={styles.secondRow}>
        {_buildDial('happiness', dials.happiness, <TintedPicture src={mood1} size={36} color={Colors.teal} />)}
        {_buildDial('tempo', dials.tempo, icon(speedometerOutline))}
      </div>
    </div>
  );
}
