import { useEffect, useRef } from 'react';
import type { Metronome } from '../../metronome/metronome';
import styles from './metronome_pulse.module.css';

/**
 * A light that flashes as each beat sounds, larger and in the accent colour on beat one, for
 * practising with the sound off. It follows the audio clock frame by frame without redrawing React.
 */
export function MetronomePulse({ metronome, className }: { metronome: Metronome; className?: string }) {
  const light = useRef<HTMLDivElement>(null);
  useEffect(
    () =>
      metronome.onBeat((beat) => {
        const element = light.current;
        if (element === null) return;
        element.dataset.beat = String(beat.beat + 1);
        element.dataset.bar = String(beat.bar + 1);
        element.classList.remove(styles.flash, styles.accentFlash);
        // Reading the layout restarts the flash's animation.
        void element.offsetWidth;
        element.classList.add(beat.beat === 0 ? styles.accentFlash : styles.flash);
      }),
    [metronome],
  );
  return <div ref={light} className={`metronome-pulse ${styles.light} ${className ?? ''}`} aria-hidden="true" />;
}
