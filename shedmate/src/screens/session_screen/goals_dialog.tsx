import { IonButton, IonIcon, IonModal, IonRange } from '@ionic/react';
import { alarmOutline, calendarOutline, close, speedometerOutline } from 'ionicons/icons';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Goals } from 'woodshed_common/models/assignment.ts';
import { realText } from 'woodshed_common/generated/l10n_core.ts';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import mood1 from '../../assets/images/mood1.png';
import { S } from '../../generated/l10n';
import { Argb } from '../../utils/colors';
import { goalSliders, goalValues, roundHalfAwayFromZero, sliderStep, type GoalSlider, type GoalValues } from './goal_math';
import { TintedPicture } from './tinted_picture';

export interface GoalsDialogProps {
  isOpen: boolean;
  goals: Goals;
  /** The values when closed with Save; undefined when closed in any other way. */
  onClose: (saved: GoalValues | undefined) => void;
}

const sliderColors = { '--bar-background-active': '#46747d', '--bar-background': '#81a5ac', '--knob-background': '#46747d', '--pin-background': '#46747d' } as CSSProperties;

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
        <div style={{ paddingLeft: 24, display: 'flex', alignItems: 'center', gap: 8 }}>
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
          style={{ ...sliderColors, padding: '0 24px' }}
        />
      </div>
    );
  }

  const icon = (name: string) => <IonIcon icon={name} style={{ fontSize: 18 }} />;
  const weeks = roundHalfAwayFromZero(values.weeks);
  const minutes = roundHalfAwayFromZero(values.minutes);
  const tempo = roundHalfAwayFromZero(values.tempo);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="goals-dialog"
      onWillPresent={() => {
        setValues(goalValues(goals));
        saved.current = undefined;
      }}
      onDidDismiss={() => onClose(saved.current)}
      style={{ '--width': '90%', '--height': 'auto', '--border-radius': '4px', '--box-shadow': 'none' } as CSSProperties}
    >
      <div style={{ background: 'white', paddingBottom: 8 }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <IonButton fill="clear" aria-label="Close" onClick={() => _close(undefined)} style={{ color: 'black' }}>
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </div>
        <div style={{ textAlign: 'center', fontSize: 17, marginBottom: 36 }}>{S.current.goalsConfiguration}</div>
        {_buildSlider('weeks', goalSliders.weeks, icon(calendarOutline), `  ${S.current.myGoalsDescWeeks(weeks)}`, (v) => `${roundHalfAwayFromZero(v)} ${S.current.week}`)}
        {_buildSlider('minutes', goalSliders.minutes, icon(alarmOutline), `  ${S.current.myGoalsDescMinutes(minutes)}`, (v) => `${roundHalfAwayFromZero(v)} minutes`)}
        {_buildSlider('happiness', goalSliders.happiness, <TintedPicture src={mood1} size={18} color="black" />, `  ${S.current.myGoalsDescHappiness(values.happiness)}`, (v) => realText(v))}
        {_buildSlider('tempo', goalSliders.tempo, icon(speedometerOutline), `  ${S.current.myGoalsDescTempo(tempo)}`, (v) => `${roundHalfAwayFromZero(v)} bpm`)}
        <CustomButton label={S.current.save} color={Argb.teal} padding={20} onPressed={() => _close(values)} />
      </div>
    </IonModal>
  );
}
