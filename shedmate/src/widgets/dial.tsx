import { useId, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { argbToCss } from 'woodshed_common/widgets/argb.ts';
import { Argb } from '../utils/colors';
import shared from '../theme/shared.module.css';
import styles from './dial.module.css';
import {
  dialArc,
  dialOval,
  roundRectFraction,
  roundRectProgress,
  roundRectTrack,
  strokePath,
  sweepAngle,
  type Stroke,
} from './dial_geometry';

export enum DialMode {
  plain,
  shadow,
}

export interface DialProps {
  /** Lower end of the scale. */
  min?: number;
  /** The value at which the ring is full. */
  max: number;
  value: number;
  /** ARGB colour of the progress arc. */
  color: number;
  /** The content laid over the middle of the ring. */
  builder?: () => ReactNode;
  /** Width of the progress arc (and of the ring in plain mode). */
  strokeWidth?: number;
  mode?: DialMode;
  /** ARGB colour of the full ring behind the arc. */
  backgroundColor: number;
  /** What the ring shows, in words, for screen readers. */
  label?: string;
}

export interface RoundRectDialProps {
  max: number;
  value: number;
  builder?: () => ReactNode;
}

interface Size {
  width: number;
  height: number;
}

/** The size of the element, followed as it changes; the dials draw for the space they are given. */
function useSize(): [RefObject<HTMLDivElement | null>, Size] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

type LineCap = 'round' | 'butt';

function StrokePath({ stroke, color, width, cap, filter }: { stroke: Stroke; color: string; width: number; cap: LineCap; filter?: string }) {
  return <path d={strokePath(stroke)} fill="none" stroke={color} strokeWidth={width} strokeLinecap={cap} filter={filter} />;
}

/** Black at an alpha of 0 to 255. */
const blackAlpha = (alpha: number): string => argbToCss(alpha * 0x1000000);

/** A ring that fills clockwise from the top as `value` approaches `max`, with content in its middle. */
export function Dial({ min = 0, max, value, color, builder, strokeWidth = 8, mode = DialMode.plain, backgroundColor, label }: DialProps) {
  const [ref, { width, height }] = useSize();
  const id = useId();
  // An empty scale (max equal to min, e.g. max 0) gives angle 0: only the ring is drawn.
  const angle = sweepAngle(min, max, value);
  const oval = dialOval(width, height, strokeWidth);
  const fullRing = { kind: 'arc', oval, startAngle: -Math.PI / 2, sweepAngle: 2 * Math.PI } as const;
  const arc = dialArc(oval, angle);
  const progress = argbToCss(color);
  const ring = argbToCss(backgroundColor);
  const clipId = `${id}-clip`;
  const blurId = `${id}-blur`;
  const tipAngle = angle - Math.PI / 2;

  return (
    // data-progress: the drawn share of the ring (1 = full), for tests that read what is drawn.
    <div ref={ref} className={`dial ${styles.dial}`} data-progress={angle / (2 * Math.PI)}>
      {width > 0 && height > 0 && (
        <svg width={width} height={height} className={styles.fillArea} aria-hidden="true">
          <defs>
            <clipPath id={clipId}>
              <ellipse cx={width / 2} cy={height / 2} rx={width / 2} ry={height / 2} />
            </clipPath>
            <filter id={blurId} x="-50%" y="-50%" width="200%" height="200%">
              <feGaussianBlur stdDeviation={0.5} />
            </filter>
          </defs>
          <g clipPath={`url(#${clipId})`}>
            {mode === DialMode.plain ? (
              <>
                <StrokePath stroke={fullRing} color={ring} width={strokeWidth} cap="butt" />
                {arc && <StrokePath stroke={arc} color={progress} width={strokeWidth} cap="round" />}
              </>
            ) : (
              <>
                <StrokePath stroke={fullRing} color={blackAlpha(30)} width={strokeWidth + 2} cap="round" />
                <StrokePath stroke={fullRing} color={ring} width={8} cap="round" />
                {arc && <StrokePath stroke={arc} color={progress} width={strokeWidth} cap="round" />}
                <StrokePath
                  stroke={{ kind: 'arc', oval, startAngle: tipAngle, sweepAngle: 0.1 }}
                  color={blackAlpha(90)}
                  width={8}
                  cap="round"
                  filter={`url(#${blurId})`}
                />
                <StrokePath stroke={{ kind: 'arc', oval, startAngle: tipAngle - 0.1, sweepAngle: 0.15 }} color={progress} width={strokeWidth} cap="round" />
              </>
            )}
          </g>
        </svg>
      )}
      <div className={styles.centred}>{builder?.()}</div>
      {label && <span className={shared.visuallyHidden}>{label}</span>}
    </div>
  );
}

const trackColor = blackAlpha(0x1f);
const progressColor = argbToCss(Argb.teal);
const trackWidth = 6;

/**
 * The same idea on a stadium-shaped track around a wide button, filling clockwise from the top
 * centre. Its colours and width are fixed.
 */
export function RoundRectDial({ max, value, builder }: RoundRectDialProps) {
  const [ref, { width, height }] = useSize();
  const g = roundRectFraction(max, value);
  return (
    <div ref={ref} className={`round-rect-dial ${styles.dial}`}>
      {width > 0 && height > 0 && (
        <svg width={width} height={height} className={styles.track} aria-hidden="true">
          {roundRectTrack(width, height).map((stroke, index) => (
            <StrokePath key={`track-${index}`} stroke={stroke} color={trackColor} width={trackWidth} cap="butt" />
          ))}
          {roundRectProgress(width, height, g).map((stroke, index) => (
            <StrokePath key={`progress-${index}`} stroke={stroke} color={progressColor} width={trackWidth} cap="round" />
          ))}
        </svg>
      )}
      <div className={styles.fillArea}>{builder?.()}</div>
    </div>
  );
}
