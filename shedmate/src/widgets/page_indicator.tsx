import styles from './page_indicator.module.css';

export interface PageIndicatorProps {
  count: number;
  index: number;
  dotSize: number;
}

/** A centred row of dots, the current one darker. */
export function PageIndicator({ count, index, dotSize }: PageIndicatorProps) {
  return (
    <div className={styles.row} role="presentation">
      {Array.from({ length: count }, (_, dot) => (
        <span
          key={dot}
          data-current={dot === index}
          className={dot === index ? styles.currentDot : styles.dot}
          style={{ width: dotSize, height: dotSize }}
        />
      ))}
    </div>
  );
}
