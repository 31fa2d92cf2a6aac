import { IonIcon } from '@ionic/react';
import { pulse, stop } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { S } from '../../generated/l10n';
import type { Metronome } from '../../metronome/metronome';
import { MetronomePulse } from './metronome_pulse';
import styles from './metronome_controls.module.css';

/**
 * The metronome beside the play button: start/stop and the pulse at its left, the tempo at its
 * right, which opens the metronome's settings.
 */
export function MetronomeControls({ metronome, onOpenSettings }: { metronome: Metronome; onOpenSettings: () => void }) {
  const { running, tempo } = useSyncExternalStore(metronome.subscribe, metronome.getState);
  return (
    <div className={`metronome-controls ${styles.strip}`}>
      <div className={styles.side}>
        <button
          type="button"
          className={`metronome-toggle ${running ? styles.toggleOn : styles.toggle}`}
          aria-label={running ? S.current.stopMetronome : S.current.startMetronome}
          aria-pressed={running}
          onClick={() => (running ? metronome.stop() : metronome.start())}
        >
          <IonIcon icon={running ? stop : pulse} aria-hidden="true" />
        </button>
        <MetronomePulse metronome={metronome} />
      </div>
      <button
        type="button"
        className={`metronome-settings ${styles.tempo}`}
        aria-label={`${S.current.metronomeSettings}, ${S.current.bpm(tempo)}`}
        onClick={onOpenSettings}
      >
        {/* The space is not drawn between the stacked lines; it makes the text "72 bpm", as in the name. */}
        <span className={`metronome-tempo ${styles.tempoValue}`}>{tempo}</span>{' '}
        <span className={styles.tempoUnit}>bpm</span>
      </button>
    </div>
  );
}
