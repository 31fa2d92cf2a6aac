import { IonButton, IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { S } from '../generated/l10n';
import styles from './number_stepper.module.css';

export interface NumberStepperProps {
  label: string;
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  /** The value as shown, e.g. "96 bpm"; the number itself when absent. */
  format?: (value: number) => string;
  className?: string;
}

/** A labelled whole number between − and + buttons, held within `min` to `max`. */
export function NumberStepper({ label, value, min, max, onChange, format, className }: NumberStepperProps) {
  const change = (by: number) => onChange(Math.min(max, Math.max(min, value + by)));
  return (
    <div className={className === undefined ? styles.row : `${styles.row} ${className}`}>
      <span className={styles.label}>{label}</span>
      <IonButton fill="clear" size="small" className={styles.button} aria-label={S.current.decrease(label)} disabled={value <= min} onClick={() => change(-1)}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={remove} />
      </IonButton>
      <output className={styles.value} aria-live="polite" aria-label={label}>
        {format === undefined ? value : format(value)}
      </output>
      <IonButton fill="clear" size="small" className={styles.button} aria-label={S.current.increase(label)} disabled={value >= max} onClick={() => change(1)}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={add} />
      </IonButton>
    </div>
  );
}
