import { useImperativeHandle, useLayoutEffect, useRef, type CSSProperties, type HTMLAttributes, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import styles from './snap_wheel.module.css';

/** Moves a wheel from outside, e.g. when the screen learns the last session's tempo. */
export interface SnapWheelHandle {
  /** Centres item `index`, kept within the items, without animation. */
  jumpToItem(index: number): void;
}

export interface SnapWheelProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children' | 'onScroll' | 'style'> {
  itemCount: number;
  itemWidth: number;
  /** The item centred when the wheel opens; it is placed there without being reported. */
  startIndex: number;
  /** Each time another item comes to the centre, with the one centred before it. */
  onCentred: (index: number, previous: number) => void;
  /** After every move and placement, e.g. to turn the items as on a drum. */
  onMoved?: (wheel: HTMLDivElement) => void;
  /** Item `index`; its root carries `snapWheelItemClass`. */
  renderItem: (index: number) => ReactNode;
  ref?: Ref<SnapWheelHandle>;
}

/** Where each key moves the centre from item `index`, as on a slider: arrows by one, pages by ten. */
const keySteps: Record<string, (index: number, lastIndex: number) => number> = {
  ArrowLeft: (index) => index - 1,
  ArrowDown: (index) => index - 1,
  ArrowRight: (index) => index + 1,
  ArrowUp: (index) => index + 1,
  PageDown: (index) => index - 10,
  PageUp: (index) => index + 10,
  Home: () => 0,
  End: (_, lastIndex) => lastIndex,
};

/** The class every item's root carries: its width and its snapping. */
export const snapWheelItemClass = styles.item;

/**
 * A horizontal wheel that snaps to whole items; the item at the centre is the chosen one. Once it
 * has the focus, the arrow, page, Home and End keys move it.
 */
export function SnapWheel({ itemCount, itemWidth, startIndex, onCentred, onMoved, renderItem, ref, className, onKeyDown, ...attributes }: SnapWheelProps) {
  const wheel = useRef<HTMLDivElement>(null);
  // The item last reported at the centre.
  const centred = useRef(startIndex);
  const clampIndex = (index: number) => Math.min(itemCount - 1, Math.max(0, Math.round(index)));

  useImperativeHandle(ref, () => ({
    jumpToItem: (index) => wheel.current?.scrollTo({ left: clampIndex(index) * itemWidth, behavior: 'instant' }),
  }));

  // NOTE: a page still entering has no width yet; the wheel is placed again once it has one.
  useLayoutEffect(() => {
    const element = wheel.current!;
    const place = () => {
      element.scrollLeft = centred.current * itemWidth;
      onMoved?.(element);
    };
    place();
    const observer = new ResizeObserver(place);
    observer.observe(element);
    return () => observer.disconnect();
    // Placed once per wheel; later moves come from scrolling and `jumpToItem`.
  }, []);

  function onScroll() {
    const element = wheel.current!;
    onMoved?.(element);
    const index = clampIndex(element.scrollLeft / itemWidth);
    if (index === centred.current) return;
    const previous = centred.current;
    centred.current = index;
    onCentred(index, previous);
  }

  function onKey(event: KeyboardEvent<HTMLDivElement>) {
    onKeyDown?.(event);
    const step = keySteps[event.key];
    if (step === undefined || event.defaultPrevented) return;
    // Instead of the browser's own scrolling by a few pixels.
    event.preventDefault();
    wheel.current?.scrollTo({ left: clampIndex(step(centred.current, itemCount - 1)) * itemWidth, behavior: 'instant' });
  }

  return (
    <div
      {...attributes}
      ref={wheel}
      onKeyDown={onKey}
      className={className === undefined ? styles.wheel : `${className} ${styles.wheel}`}
      onScroll={onScroll}
      style={{ '--snap-wheel-item-width': `${itemWidth}px` } as CSSProperties}
    >
      <div className={styles.spacer} />
      {Array.from({ length: itemCount }, (_, index) => renderItem(index))}
      <div className={styles.spacer} />
    </div>
  );
}
