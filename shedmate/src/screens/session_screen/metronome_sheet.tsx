import { useSyncExternalStore } from 'react';
import { S } from '../../generated/l10n';
import { DialogCloseRow } from './dialog_close_row';
import { NumberStepper } from '../../widgets/number_stepper';
import { maxBeatsPerBar, maxTempo, minTempo } from '../../metronome/click_scheduler';
import type { Metronome } from '../../metronome/metronome';
import { MetronomePulse } from './metronome_pulse';
import { maxRampBars, maxRampStep, type TempoRamp } from '../../metronome/tempo_ramp';
import styles from './metronome_sheet.module.css';
import { IonInput } from '../../widgets/toolkit/ion_input';
import { IonRange } from '../../widgets/toolkit/ion_range';
import { IonModal } from '../../widgets/toolkit/ion_modal';
import { IonToggle } from '../../widgets/toolkit/ion_toggle';

export interface MetronomeSheetProps {
  isOpen: boolean;
  metronome: Metronome;
  /** The goal tempo of the assignment's goals; without one there is no ramp to offer. */
  goalTempo?: number;
  withTimer: boolean;
  onWithTimerChanged: (on: boolean) => void;
  onDismiss: () => void;
}

/** The metronome's settings in a bottom sheet: beats per bar, volume, the timer link and the tempo ramp. */
export function MetronomeSheet({ isOpen, metronome, goalTempo, withTimer, onWithTimerChanged, onDismiss }: MetronomeSheetProps) {
  const state = useSyncExternalStore(metronome.subscribe, metronome.getState);
  const { ramp, rampOn } = state;
  const changeRamp = (change: Partial<TempoRamp>, on = rampOn) => metronome.setRamp({ ...ramp, goalTempo: goalTempo ?? ramp.goalTempo, ...change }, on);

  return (
    <IonModal isOpen={isOpen} breakpoints={[0, 0.85]} initialBreakpoint={0.85} onDidDismiss={onDismiss} className="metronome-sheet">
      <div className={styles.content}>
        <DialogCloseRow onClose={onDismiss} label={S.current.closeMetronomeSettings} />
        <div className={styles.title}>
          <h2 className={styles.heading}>{S.current.metronome}</h2>
          <MetronomePulse metronome={metronome} className={styles.pulse} />
          <span className={styles.tempo}>{S.current.bpm(state.tempo)}</span>
        </div>
        <NumberStepper
          className="metronome-beats"
          label={S.current.beatsPerBar}
          value={state.beatsPerBar}
          min={1}
          max={maxBeatsPerBar}
          onChange={(beats) => metronome.setBeatsPerBar(beats)}
        />
        <div className={styles.row}>
          <span className={styles.label}>{S.current.volume}</span>
          <IonRange
            className={`metronome-volume ${styles.volume}`}
            aria-label={S.current.volume}
            min={0}
            max={100}
            step={5}
            value={Math.round(state.volume * 100)}
            onIonInput={(event) => metronome.setVolume((event.detail.value as number) / 100)}
          />
        </div>
        <IonToggle justify="space-between" className={`metronome-with-timer ${styles.toggle}`} checked={withTimer} onIonChange={(event) => onWithTimerChanged(event.detail.checked)}>
          {S.current.metronomeWithTimer}
        </IonToggle>
        {goalTempo !== undefined && (
          <div className={styles.ramp}>
            <IonToggle justify="space-between" className={`metronome-ramp ${styles.toggle}`} checked={rampOn} onIonChange={(event) => changeRamp(event.detail.checked ? { startTempo: state.tempo } : {}, event.detail.checked)}>
              {S.current.tempoRamp}
            </IonToggle>
            {rampOn && (
              <>
                <div className={styles.row}>
                  <span className={styles.label}>{S.current.rampStartTempo}</span>
                  <IonInput
                    className={`ramp-start ${styles.startTempo}`}
                    aria-label={S.current.rampStartTempo}
                    type="number"
                    inputmode="numeric"
                    min={minTempo}
                    max={maxTempo}
                    value={ramp.startTempo}
                    // Read when the field is left, so typing "8" on the way to "80" does not restart the ramp.
                    onIonChange={(event) => changeRamp({ startTempo: Number(event.detail.value) })}
                  />
                </div>
                <div className={`ramp-goal ${styles.goal}`}>{S.current.rampGoal(ramp.goalTempo)}</div>
                <NumberStepper className="ramp-step" label={S.current.rampStep} value={ramp.step} min={1} max={maxRampStep} onChange={(step) => changeRamp({ step })} />
                <NumberStepper className="ramp-bars" label={S.current.rampEveryBars} value={ramp.everyBars} min={1} max={maxRampBars} onChange={(everyBars) => changeRamp({ everyBars })} />
                <IonToggle
                  justify="space-between"
                  className={`ramp-ladder ${styles.toggle}`}
                  checked={ramp.ladderDrop > 0}
                  disabled={ramp.step < 2}
                  onIonChange={(event) => changeRamp({ ladderDrop: event.detail.checked ? Math.max(1, Math.floor(ramp.step / 2)) : 0 })}
                >
                  {S.current.tempoLadder}
                </IonToggle>
                {ramp.ladderDrop > 0 && (
                  <NumberStepper
                    className="ramp-drop"
                    label={S.current.ladderDrop}
                    value={ramp.ladderDrop}
                    min={1}
                    max={ramp.step - 1}
                    onChange={(ladderDrop) => changeRamp({ ladderDrop })}
                  />
                )}
              </>
            )}
          </div>
        )}
      </div>
    </IonModal>
  );
}
