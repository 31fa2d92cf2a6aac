import type { CSSProperties, ReactNode } from 'react';

export const lightGrey = '#f3f3f3';
export const questionText: CSSProperties = { fontSize: 15, color: 'rgba(0, 0, 0, 0.87)' };

/** The light grey box the panels hold their parts in. */
export function PanelBox({ radius = 8, padding = 12, children }: { radius?: number; padding?: CSSProperties['padding']; children: ReactNode }) {
  return <div style={{ background: lightGrey, borderRadius: radius, padding }}>{children}</div>;
}
