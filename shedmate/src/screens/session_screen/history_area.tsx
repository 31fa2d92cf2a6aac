import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { RetryLine } from '../../widgets/retry_line';
import styles from './history_area.module.css';

export interface HistoryAreaProps<T> {
  value: T | undefined;
  /** Given when the history could not be loaded: it asks again. */
  onRetry?: () => void;
  children: (value: T) => ReactNode;
}

/** A chart area 160 high: a progress indicator until its history has arrived, Retry when it failed. */
export function HistoryArea<T>({ value, onRetry, children }: HistoryAreaProps<T>) {
  let content: ReactNode;
  if (onRetry !== undefined) content = <RetryLine onRetry={onRetry} />;
  else if (value === undefined) content = <IonSpinner name="circular" aria-label="loading" />;
  else content = children(value);
  return <div className={styles.area}>{content}</div>;
}
