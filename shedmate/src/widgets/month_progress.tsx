import { Fragment, type ReactNode } from 'react';
import type { UserStats } from 'woodshed_common/models/user_stats.ts';
import { monthRows, type MonthRow } from './month_days';
import styles from './month_progress.module.css';

// Monday first and not localized.
const weekdayLetters = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

function cellClass(cell: MonthRow[number]): string {
  if (cell === null || !cell.practised) return styles.cell;
  return [styles.cell, styles.practised, cell.roundLeft && styles.roundLeft, cell.roundRight && styles.roundRight].filter(Boolean).join(' ');
}

/** Seven cells with the flexible gaps between them; a gap carries the band on between practised days. */
function _buildRow(cells: { key: string; className: string; content: ReactNode; bandAfter: boolean }[]) {
  return cells.map((cell, index) => (
    <Fragment key={cell.key}>
      <div className={cell.className}>{cell.content}</div>
      {index < cells.length - 1 && <div className={cell.bandAfter ? `${styles.gap} ${styles.band}` : styles.gap} />}
    </Fragment>
  ));
}

export interface MonthProgressProps {
  stats: UserStats;
  /** The day whose month is shown; now unless a caller fixes it. */
  today?: Date;
}

/** The current month as a calendar, practised days as bands that join across consecutive days. */
export function MonthProgress({ stats, today = new Date() }: MonthProgressProps) {
  const rows = monthRows(today, stats.monthStats);
  return (
    <div className={`month-progress ${styles.calendar}`}>
      <div className={styles.row}>
        {_buildRow(weekdayLetters.map((letter, index) => ({ key: `h${index}`, className: `${styles.cell} ${styles.headerCell}`, content: letter, bandAfter: false })))}
      </div>
      {rows.map((row, rowIndex) => (
        <div key={rowIndex} className={`month-row ${styles.row}`}>
          {_buildRow(
            row.map((cell, index) => ({
              key: `c${index}`,
              className: cellClass(cell),
              content: cell === null ? null : cell.today ? <span className={styles.today}>{cell.day}</span> : cell.day,
              bandAfter: cell?.bandAfter ?? false,
            })),
          )}
        </div>
      ))}
    </div>
  );
}
