import { IonButton, IonIcon } from '@ionic/react';
import { alarmOutline, calendarOutline, pencil, speedometerOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Assignment, Goals } from 'woodshed_common/models/assignment.ts';
import mood1 from '../../assets/images/mood1.png';
import { S } from '../../generated/l10n';
import { Argb, Colors } from '../../utils/colors';
import { Dial, DialMode } from '../../widgets/dial';
import { goalDials, goalsSentence, type GoalDial } from './goal_math';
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
      <div style={{ width: 90, height: 90 }}>
        <Dial
          max={dial.max}
          value={dial.value}
          color={Argb.teal}
          backgroundColor={translucentRing}
          strokeWidth={5}
          mode={DialMode.plain}
          builder={() => (
            <button type="button" aria-label={name} onClick={onEdit} style={{ border: 'none', background: 'transparent', padding: 8, cursor: 'pointer', display: 'flex' }}>
              {middle}
            </button>
          )}
        />
      </div>
    );
  }

  const icon = (name: string) => <IonIcon icon={name} style={{ fontSize: 36, color: Colors.teal }} />;
  const row = { display: 'flex', justifyContent: 'center', gap: 24 } as const;
  return (
    <div className="goals-panel" style={{ margin: 18, paddingBottom: 60 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ fontSize: 20, fontWeight: 'bold' }}>{S.current.myGoalsTitle}</div>
        <IonButton fill="clear" aria-label={S.current.goalsConfiguration} onClick={onEdit} style={{ color: Colors.teal }}>
          <IonIcon slot="icon-only" icon={pencil} />
        </IonButton>
      </div>
      <div className="goals-sentence" style={{ marginTop: 18, fontSize: 18 }}>
        {goalsSentence(goals)}
      </div>
      <div style={{ ...row, marginTop: 24 }}>
        {_buildDial('weeks', dials.weeks, icon(calendarOutline))}
        {_buildDial('minutes', dials.minutes, icon(alarmOutline))}
      </div>
      <div style={{ ...row, marginTop: 18 }}>
        {_buildDial('happiness', dials.happiness, <TintedPicture src={mood1} size={36} color={Colors.teal} />)}
        {_buildDial('tempo', dials.tempo, icon(speedometerOutline))}
      </div>
    </div>
  );
}
