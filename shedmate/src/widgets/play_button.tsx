import { IonIcon } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { useId, useLayoutEffect, useRef, useState } from 'react';
import { Assignment } from 'woodshed_common/models/assignment.ts';
import { Duration } from 'woodshed_common/models/duration.ts';
import { S } from '../generated/l10n';
import { RoundRectDial } from './dial';
import styles from './play_button.module.css';
import { IonToast } from './toolkit/ion_toast';

/** What the play button hands its controller when it opens. */
export interface PlayButtonState {
  updateProgress(duration: Duration): void;
  readonly autoplay: boolean;
}

export interface PlayButtonActions {
  onPlay: () => void;
  onPause: () => void;
  /** Runs with the switch's new value after each tap on the autoplay switch. */
  onAutoplayChanged?: (value: boolean) => void;
}

/** How the session screen drives the play button without redrawing itself. */
export class PlayButtonController {
  onPlay: () => void;
  onPause: () => void;
  onAutoplayChanged?: (value: boolean) => void;
  /** Set by the play button while it is on screen. */
  state?: PlayButtonState;

  constructor({ onPlay, onPause, onAutoplayChanged }: PlayButtonActions) {
    this.onPlay = onPlay;
    this.onPause = onPause;
    this.onAutoplayChanged = onAutoplayChanged;
  }

  /** Shows today's practised time plus the session's `duration`; nothing when no button is on screen. */
  updateProgress(duration: Duration): void {
    this.state?.updateProgress(duration);
  }

  /** The autoplay switch's current value; false while no button is on screen. */
  get autoplay(): boolean {
    return this.state?.autoplay ?? false;
  }
}

export interface PlayButtonProps {
  assignment: Assignment;
  controller: PlayButtonController;
}


/**
 * The large button at the bottom of the session screen: today's practised time over a track that
 * fills towards today's plan, the play/pause button and the autoplay switch. Timer ticks reach it
 * through the controller, so they redraw only this button.
 */
export function PlayButton({ assignment, controller }: PlayButtonProps) {
  const practisedToday = assignment.todaySecondsPracticed ?? Duration.zero;
  const [progress, setProgress] = useState(practisedToday);
  const [playing, setPlaying] = useState(false);
  const [autoplay, setAutoplay] = useState(assignment.config?.autoplay === true);
  const autoplayNow = useRef(autoplay);
  // Each tap shows a fresh message bar, replacing the one still on screen.
  const [message, setMessage] = useState<{ text: string; serial: number }>();
  const faceId = useId();

  useLayoutEffect(() => {
    const state: PlayButtonState = {
      updateProgress: (duration) => setProgress(practisedToday.plus(duration)),
      get autoplay() {
        return autoplayNow.current;
      },
    };
    controller.state = state;
    return () => {
      if (controller.state === state) controller.state = undefined;
    };
  }, [controller, practisedToday]);

  function togglePlaying() {
    const nowPlaying = !playing;
    setPlaying(nowPlaying);
    if (nowPlaying) controller.onPlay();
    else controller.onPause();
  }

  function toggleAutoplay() {
    const value = !autoplayNow.current;
    autoplayNow.current = value;
    setAutoplay(value);
    setMessage((previous) => ({ text: value ? S.current.autoplayOn : S.current.autoplayOff, serial: (previous?.serial ?? 0) + 1 }));
    controller.onAutoplayChanged?.(value);
  }

  return (
    <div id={faceId} className={`play-button ${styles.face}`}>
      <RoundRectDial
        max={assignment.todayScheduledTime().inSeconds}
        value={progress.inSeconds}
        builder={() => (
          <div className={styles.row}>
            <button type="button" role="switch" aria-label="Autoplay" aria-checked={autoplay} onClick={toggleAutoplay} className={styles.iconButton}>
              <span aria-hidden="true" className={autoplay ? styles.autoplayOn : styles.autoplay} />
            </button>
            <span className={`play-button-time ${styles.time}`}>
              {Assignment.formatTime(progress, { trailingZero: true })}
            </span>
            {/* The name says what a press does; a pressed state on top of it would be read twice. */}
            <button type="button" aria-label={playing ? 'Pause' : 'Play'} onClick={togglePlaying} className={styles.iconButton}>
              <IonIcon aria-hidden="true" icon={playing ? pause : play} className={styles.playIcon} />
            </button>
          </div>
        )}
      />
      {message && (
        <IonToast
          key={message.serial}
          isOpen
          message={message.text}
          duration={2000}
          position="bottom"
          // Above the button, which sits at the bottom of the screen, so it never covers it.
          positionAnchor={faceId}
          onDidDismiss={() => setMessage((current) => (current?.serial === message.serial ? undefined : current))}
        />
      )}
    </div>
  );
}
