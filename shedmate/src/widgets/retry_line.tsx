import styles from './retry_line.module.css';

/** A failed load: what could not be loaded and a button that asks again. */
export function RetryLine({ message, retryLabel, onRetry }: { message: string; retryLabel: string; onRetry: () => void }) {
  return (
    <div className={`retry-line ${styles.line}`} role="alert">
      <span>{message}</span>
      <button type="button" className={styles.button} onClick={onRetry}>
        {retryLabel}
      </button>
    </div>
  );
}
