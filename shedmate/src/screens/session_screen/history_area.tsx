import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';

/** A chart area 160 high: a progress indicator until its history has arrived (also when it failed). */
export function HistoryArea<T>({ value, children }: { value: T | undefined; children: (value: T) => ReactNode }) {
  return (
    <div style={{ height: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {value === undefined ? <IonSpinner name="circular" aria-label="loading" /> : children(value)}
    </div>
  );
}
