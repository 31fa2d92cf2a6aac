import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { S } from '../generated/l10n';

const itemWidth = 40;
const tempoCount = 320;
const lastIndex = tempoCount - 1;
const tempos = Array.from({ length: tempoCount }, (_, index) => index + 1);

// Lets the first and the last item reach the centre.
const spacer = <div style={{ flex: `0 0 calc(50% - ${itemWidth / 2}px)` }} />;

const clampIndex = (index: number): number => Math.min(lastIndex, Math.max(0, Math.round(index)));

/** The wheel's position controller: item i shows tempo i + 1. */
export interface TempoWheel {
  jumpToItem(index: number): void;
}

/** Lets the session screen move the tempo wheel while one is on screen. */
export class TempoController {
  /** Handed over by the wheel when it opens; absent while none is shown. */
  wheel?: TempoWheel;

  /** Jumps the wheel to `tempo` without animation; nothing while no wheel is shown. */
  setTempo(tempo: number): void {
    this.wheel?.jumpToItem(tempo - 1);
  }
}

export interface TempoSelectorWidgetProps {
  /** 1 to 320: the value centred when the wheel opens. */
  initialTempo: number;
  /** Receives each newly centred value. */
  onChanged: (tempo: number) => void;
  controller: TempoController;
}

const keySteps: Record<string, (index: number) => number> = {
  ArrowLeft: (index) => index - 1,
  ArrowDown: (index) => index - 1,
  ArrowRight: (index) => index + 1,
  ArrowUp: (index) => index + 1,
  PageDown: (index) => index - 10,
  PageUp: (index) => index + 10,
  Home: () => 0,
  End: () => lastIndex,
};

/**
 * A horizontal wheel of the tempos 1 to 320 that snaps to whole items; the centred value is
 * magnified and the others are faded.
 */
export function TempoSelectorWidget({ initialTempo, onChanged, controller }: TempoSelectorWidgetProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [centred, setCentred] = useState(clampIndex(initialTempo - 1));
  const reported = useRef(centred);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const wheel: TempoWheel = {
      jumpToItem: (index) => {
        element.scrollTo({ left: clampIndex(index) * itemWidth, behavior: 'instant' });
      },
    };
    wheel.jumpToItem(reported.current);
    controller.wheel = wheel;
    return () => {
      if (controller.wheel === wheel) controller.wheel = undefined;
    };
  }, [controller]);

  function onScroll() {
    const element = scroller.current;
    if (element === null) return;
    const index = clampIndex(element.scrollLeft / itemWidth);
    if (index === reported.current) return;
    reported.current = index;
    setCentred(index);
    onChanged(index + 1);
  }

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    const step = keySteps[event.key];
    if (step === undefined) return;
    event.preventDefault();
    controller.wheel?.jumpToItem(step(reported.current));
  }

  return (
    <div
      ref={scroller}
      className="tempo-selector"
      role="slider"
      tabIndex={0}
      aria-label={S.current.tempo}
      aria-valuemin={1}
      aria-valuemax={tempoCount}
      aria-valuenow={centred + 1}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
        outline: 'none',
      }}
    >
      {spacer}
      {tempos.map((tempo, index) => (
        <div
          key={tempo}
          className="tempo-selector-item"
          aria-current={index === centred ? 'true' : undefined}
          style={{
            flex: `0 0 ${itemWidth}px`,
            margin: '3px 0',
            textAlign: 'center',
            fontSize: 18,
            scrollSnapAlign: 'center',
            transform: index === centred ? 'scale(1.35)' : undefined,
            opacity: index === centred ? 1 : 0.5,
            transition: 'transform 120ms, opacity 120ms',
            userSelect: 'none',
          }}
        >
          {tempo}
        </div>
      ))}
      {spacer}
    </div>
  );
}
