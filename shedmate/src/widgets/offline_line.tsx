import { useSyncExternalStore } from 'react';
import { useS } from '../generated/l10n';
import styles from './offline_line.module.css';
import { RetryLine } from './retry_line';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

const isOnline = () => navigator.onLine;

export interface OfflineLineProps {
  /** Starts the app again; a page reload unless told. */
  onRetry?: () => void;
}

/**
 * "You are offline" and Retry over whatever screen shows while the device has no network. Screens
 * that were waiting for the service start again on Retry, so nothing stays half loaded.
 */
export function OfflineLine({ onRetry = () => window.location.reload() }: OfflineLineProps) {
  const s = useS();
  const online = useSyncExternalStore(subscribe, isOnline);
  if (online) return null;
  return (
    <div className={`offline-line ${styles.band}`}>
      <RetryLine message={s.youAreOffline} onRetry={onRetry} />
    </div>
  );
}
