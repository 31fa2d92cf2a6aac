import type { ReactNode } from 'react';
import styles from './panel_box.module.css';

/** The light grey box the panels hold their parts in; `className` may give it other padding. */
export function PanelBox({ className, children }: { className?: string; children: ReactNode }) {
  return <div className={className === undefined ? styles.box : `${styles.box} ${className}`}>{children}</div>;
}
