import type { CSSProperties } from 'react';
import pagePicture from '../../assets/images/page.png';

export const pageGreen = '#2e7d32';

export interface PageMarkProps {
  page: number;
  /** CSS colour the page picture is tinted with. */
  tint: string;
  onTap: () => void;
  numberStyle?: CSSProperties;
  label: string;
}

const pageMask = `url("${pagePicture}") center / contain no-repeat`;

/** A page picture 34 × 50, tinted, with its number over it; a tap on it runs `onTap`. */
export function PageMark({ page, tint, onTap, numberStyle, label }: PageMarkProps) {
  return (
    <button
      type="button"
      className="page-mark"
      aria-label={label}
      onClick={onTap}
      style={{ position: 'relative', width: 34, height: 50, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer', flex: 'none' }}
    >
      <span aria-hidden="true" style={{ position: 'absolute', inset: 0, background: tint, mask: pageMask, WebkitMask: pageMask }} />
      <span style={{ position: 'absolute', top: 6, left: 0, right: 0, textAlign: 'center', color: 'white', ...numberStyle }}>{page}</span>
    </button>
  );
}
