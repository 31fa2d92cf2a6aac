import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import styles from './history_area.module.css';

/** A chart area 160 high: a progress indicator until its history has arrived (also when it failed). */
export function HistoryArea<T>({ value, children }: { value: T | undefined; children: (value: T) => ReactNode }) {
  return (
    <div className={styles.area}>
      {value === undefined ? <IonSpinner name="circular" aria-label="loading" /> : children(value)}
    </div>
  );
}
