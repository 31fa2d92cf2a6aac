import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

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
    <div ref={box} className={className} style={{ minWidth: 0, maxWidth: '100%' }}>
      <div ref={content} style={{ width: 'max-content', transform: `scale(${scale})`, transformOrigin: 'center' }}>
        {children}
      </div>
    </div>
  );
}
