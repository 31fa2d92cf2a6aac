import styles from './page_mark.module.css';

export const pageGreen = '#2e7d32';

export interface PageMarkProps {
  page: number;
  /** CSS colour the page picture is tinted with. */
  tint: string;
  onTap: () => void;
  /** The editor's numbers: every tenth page bold and larger. */
  numberSize?: 'tenth' | 'other';
  label: string;
}

const numberClasses = { tenth: styles.tenthPage, other: styles.otherPage };

/** A page picture 34 × 50, tinted, with its number over it; a tap on it runs `onTap`. */
export function PageMark({ page, tint, onTap, numberSize, label }: PageMarkProps) {
  return (
    <button type="button" className={`page-mark ${styles.mark}`} aria-label={label} onClick={onTap}>
      <span aria-hidden="true" className={styles.picture} style={{ background: tint }} />
      <span className={numberSize === undefined ? styles.number : `${styles.number} ${numberClasses[numberSize]}`}>{page}</span>
    </button>
  );
}
