import { useLayoutEffect, useRef, useState } from 'react';
import { S } from '../generated/l10n';
import { SnapWheel, snapWheelItemClass, type SnapWheelHandle } from './snap_wheel';
import styles from './tempo_selector.module.css';

const itemWidth = 40;
const tempoCount = 320;
const lastIndex = tempoCount - 1;

const clampIndex = (index: number): number => Math.min(lastIndex, Math.max(0, Math.round(index)));

/** The end item that shows a tempo beyond the wheel (400 at 320); none for a tempo the wheel has. */
const standInIndex = (tempo: number): number | undefined => (tempo < 1 || tempo > tempoCount ? clampIndex(tempo - 1) : undefined);

/** The wheel as the session screen moves it. */
export interface TempoWheelHandle {
  showTempo(tempo: number): void;
}

/** Lets the session screen move the tempo wheel while one is on screen; item i shows tempo i + 1. */
export class TempoController {
  /** Handed over by the wheel when it opens; absent while none is shown. */
  wheel?: TempoWheelHandle;

  /** Jumps the wheel to `tempo` without animation; nothing while no wheel is shown. */
  setTempo(tempo: number): void {
    this.wheel?.showTempo(tempo);
  }
}

export interface TempoSelectorWidgetProps {
  /** The value centred when the wheel opens; one beyond 1 to 320 shows at the nearer end. */
  initialTempo: number;
  /** Receives each newly centred value, except the end standing in for a tempo beyond the wheel. */
  onChanged: (tempo: number) => void;
  controller: TempoController;
}

/**
 * A horizontal wheel of the tempos 1 to 320 that snaps to whole items; the centred value is
 * magnified and the others are faded.
 */
export function TempoSelectorWidget({ initialTempo, onChanged, controller }: TempoSelectorWidgetProps) {
  const wheel = useRef<SnapWheelHandle>(null);
  const [centred, setCentred] = useState(clampIndex(initialTempo - 1));
  // Landing on the stand-in is not the musician's choice: reporting it would overwrite 400 with 320.
  const standIn = useRef(standInIndex(initialTempo));

  useLayoutEffect(() => {
    const handle: TempoWheelHandle = {
      showTempo: (tempo) => {
        standIn.current = standInIndex(tempo);
        wheel.current?.jumpToItem(tempo - 1);
      },
    };
    controller.wheel = handle;
    return () => {
      if (controller.wheel === handle) controller.wheel = undefined;
    };
  }, [controller]);

  return (
    <SnapWheel
      ref={wheel}
      itemCount={tempoCount}
      itemWidth={itemWidth}
      startIndex={centred}
      onCentred={(index) => {
        setCentred(index);
        if (index === standIn.current) return;
        standIn.current = undefined;
        onChanged(index + 1);
      }}
      renderItem={(index) => (
        <div
          key={index}
          className={`tempo-selector-item ${snapWheelItemClass} ${index === centred ? styles.centredItem : styles.item}`}
          aria-current={index === centred ? 'true' : undefined}
        >
          {index + 1}
        </div>
      )}
      className={`tempo-selector ${styles.wheel}`}
      role="slider"
      tabIndex={0}
      aria-label={S.current.tempo}
      aria-valuemin={1}
      aria-valuemax={tempoCount}
      aria-valuenow={centred + 1}
    />
  );
}
