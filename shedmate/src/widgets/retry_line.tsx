import { useS } from '../generated/l10n';
import styles from './retry_line.module.css';

export interface RetryLineProps {
  /** What could not be done; "Could not reach the service" unless told. */
  message?: string;
  onRetry: () => void;
}

/** Stands where an answer of the service would be when it did not come: a short line and Retry. */
export function RetryLine({ message, onRetry }: RetryLineProps) {
  const s = useS();
  return (
    <div className={`retry-line ${styles.line}`} role="alert">
      <span>{message ?? s.couldNotReachService}</span>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {s.retry}
      </button>
    </div>
  );
}
