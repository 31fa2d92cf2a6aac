import { IonIcon, IonToast } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { useId, useLayoutEffect, useRef, useState } from 'react';
import { Assignment } from 'woodshed_common/models/assignment.ts';
import { Duration } from 'woodshed_common/models/duration.ts';
import { argbToCss } from 'woodshed_common/widgets/argb.ts';
import autoplayPicture from '../assets/images/autoplay.png';
import { S } from '../generated/l10n';
import { RoundRectDial } from './dial';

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

const autoplayMask = `url("${autoplayPicture}") center / contain no-repeat`;
const autoplayOnColor = argbToCss(0xff000000);
const autoplayOffColor = argbToCss(0x42000000);

const iconButton = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  width: 40,
  height: 40,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  color: 'black',
} as const;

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
    <div id={faceId} className="play-button" style={{ width: 230, height: 64, borderRadius: 32, background: 'white' }}>
      <RoundRectDial
        max={assignment.todayScheduledTime().inSeconds}
        value={progress.inSeconds}
        builder={() => (
          <div style={{ display: 'flex', alignItems: 'center', height: '100%', padding: '0 8px', boxSizing: 'border-box' }}>
            <button type="button" aria-label="Autoplay" aria-pressed={autoplay} onClick={toggleAutoplay} style={iconButton}>
              <span
                aria-hidden="true"
                style={{ width: 28, height: 28, background: autoplay ? autoplayOnColor : autoplayOffColor, mask: autoplayMask, WebkitMask: autoplayMask }}
              />
            </button>
            <span className="play-button-time" style={{ flex: 1, textAlign: 'center', fontSize: 20 }}>
              {Assignment.formatTime(progress, { trailingZero: true })}
            </span>
            <button type="button" aria-label={playing ? 'Pause' : 'Play'} onClick={togglePlaying} style={iconButton}>
              <IonIcon icon={playing ? pause : play} style={{ fontSize: 30 }} />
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
