import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import styles from './scaled_to_width.module.css';

/** Its content at full size when it fits the width, else scaled down as a whole until it does. */
export function ScaledToWidth({ children, className }: { children: ReactNode; className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (outer === null || inner === null) return;
    const measure = () => setScale(Math.min(1, outer.clientWidth / Math.max(inner.scrollWidth, 1)));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className={`${styles.box} ${className ?? ''}`}>
      <div ref={content} className={styles.content} style={{ transform: `scale(${scale})` }}>
        {children}
      </div>
    </div>
  );
}
