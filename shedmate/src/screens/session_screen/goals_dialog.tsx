import { IonIcon } from '@ionic/react';
import { alarmOutline, calendarOutline, speedometerOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import type { Goals } from 'woodshed_common/models/assignment.ts';
import { realText } from 'woodshed_common/generated/l10n_core.ts';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import mood1 from '../../assets/images/mood1.png';
import { S } from '../../generated/l10n';
import { Argb, Colors } from '../../utils/colors';
import { DialogCloseRow } from './dialog_close_row';
import { goalSliders, goalValues, roundHalfAwayFromZero, sliderStep, type GoalSlider, type GoalValues } from './goal_math';
import styles from './goals_dialog.module.css';
import { TintedPicture } from './tinted_picture';
import { IonRange } from '../../widgets/toolkit/ion_range';
import { IonModal } from '../../widgets/toolkit/ion_modal';

export interface GoalsDialogProps {
  isOpen: boolean;
  goals: Goals;
  /** The values when closed with Save; undefined when closed in any other way. */
  onClose: (saved: GoalValues | undefined) => void;
}

/** The goals dialog: four sliders and Save; the values stay in the dialog until it is saved. */
export function GoalsDialog({ isOpen, goals, onClose }: GoalsDialogProps) {
  const [values, setValues] = useState<GoalValues>(() => goalValues(goals));
  const modal = useRef<HTMLIonModalElement>(null);
  // Save records the values before it dismisses, so the dismissal knows it was a save.
  const saved = useRef<GoalValues>(undefined);

  function _close(values: GoalValues | undefined) {
    saved.current = values;
    void modal.current?.dismiss();
  }

  function _buildSlider(name: keyof GoalValues, slider: GoalSlider, icon: ReactNode, label: string, valueLabel: (value: number) => string) {
    return (
      <div key={name} className={`goal-slider goal-slider-${name}`}>
        <div className={styles.sliderLabel}>
          {icon}
          <span>{label}</span>
        </div>
        <IonRange
          aria-label={name}
          min={slider.min}
          max={slider.max}
          step={sliderStep(slider)}
          snaps
          pin
          pinFormatter={valueLabel}
          // The dialog gives each slider the goal's own value, also when it lies outside the range.
          value={values[name]}
          onIonInput={(event) => setValues((current) => ({ ...current, [name]: event.detail.value as number }))}
          className={styles.slider}
        />
      </div>
    );
  }

  const icon = (name: string) => <IonIcon aria-hidden="true" icon={name} className={styles.icon} />;
  const weeks = roundHalfAwayFromZero(values.weeks);
  const minutes = roundHalfAwayFromZero(values.minutes);
  const tempo = roundHalfAwayFromZero(values.tempo);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className={`goals-dialog ${styles.dialog}`}
      onWillPresent={() => {
        setValues(goalValues(goals));
        saved.current = undefined;
      }}
      onDidDismiss={() => onClose(saved.current)}
    >
      <div className={styles.body}>
        <DialogCloseRow onClose={() => _close(undefined)} />
        <div className={styles.title}>{S.current.goalsConfiguration}</div>
        {_buildSlider('weeks', goalSliders.weeks, icon(calendarOutline), `  ${S.current.myGoalsDescWeeks(weeks)}`, (v) => `${roundHalfAwayFromZero(v)} ${S.current.week}`)}
        {_buildSlider('minutes', goalSliders.minutes, icon(alarmOutline), `  ${S.current.myGoalsDescMinutes(minutes)}`, (v) => `${roundHalfAwayFromZero(v)} minutes`)}
        {_buildSlider('happiness', goalSliders.happiness, <TintedPicture src={mood1} size={18} color={Colors.black} />, `  ${S.current.myGoalsDescHappiness(values.happiness)}`, (v) => realText(v))}
        {_buildSlider('tempo', goalSliders.tempo, icon(speedometerOutline), `  ${S.current.myGoalsDescTempo(tempo)}`, (v) => `${roundHalfAwayFromZero(v)} bpm`)}
        <CustomButton label={S.current.save} color={Argb.teal} padding={20} onPressed={() => _close(values)} />
      </div>
    </IonModal>
  );
}
