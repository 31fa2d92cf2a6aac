import { IonSpinner } from '@ionic/react';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { argbToCss } from './argb';
import styles from './buttons.module.css';

const whiteLabel: CSSProperties = { color: 'white', fontSize: 16 };

/** The busy indicator laid over the right end of a button while its request runs. */
function BusyIndicator() {
  return <IonSpinner name="circular" role="progressbar" aria-label="busy" className={styles.busy} />;
}

export interface CustomButtonProps {
  label: string;
  onPressed: () => void;
  /** ARGB fill when not selected. */
  color?: number;
  /** ARGB colour of a 1-pixel outline. */
  borderColor?: number;
  textStyle?: CSSProperties;
  height?: number;
  width?: number;
  /** Outer padding of the button's box. */
  padding?: CSSProperties['padding'];
  /** Shows the busy indicator and ignores presses. */
  showProgress?: boolean;
  icon?: ReactNode;
  /** Laid over the button at its end edge; the label stays centred. */
  rightElement?: ReactNode;
  isSelected?: boolean;
  /** ARGB fill when selected. */
  selectedColor?: number;
  /** Replaces the inner button's plain style. */
  buttonStyle?: CSSProperties;
  /** Makes it a toggle that says whether it is on. */
  pressed?: boolean;
}

/** The pill-shaped button of the app. */
export function CustomButton({
  label,
  onPressed,
  // The app's accent, dark enough for the white label to read on it.
  color = 0xffcb4d33,
  borderColor,
  textStyle = whiteLabel,
  height = 40,
  width,
  padding,
  showProgress = false,
  icon,
  rightElement,
  isSelected = false,
  selectedColor = 0x61000000,
  buttonStyle,
  pressed,
}: CustomButtonProps) {
  return (
    <div className={styles.box} style={{ padding, width }}>
      <div
        className={`custom-button ${styles.pill}`}
        style={{
          height,
          borderRadius: height / 2,
          background: argbToCss(isSelected ? selectedColor : color),
          border: borderColor === undefined ? undefined : `1px solid ${argbToCss(borderColor)}`,
        }}
      >
        <button
          type="button"
          className={styles.press}
          aria-pressed={pressed}
          onClick={() => {
            if (!showProgress) onPressed();
          }}
          style={buttonStyle}
        >
          <span className={styles.label} style={textStyle}>
            {icon}
            {label}
          </span>
        </button>
        {rightElement && (
          <div className={styles.rightElement}>{rightElement}</div>
        )}
        {showProgress && <BusyIndicator />}
      </div>
    </div>
  );
}

export interface WaitButtonProps {
  action: () => Promise<unknown>;
  /** Runs after the action has completed; not after a failure. */
  onDone: () => void;
  color?: number;
  label?: string;
  textStyle?: CSSProperties;
  height?: number;
}

/**
 * Runs `action` on a press and ignores presses until it ends; `onDone` follows a completed action,
 * never a failed one (whoever owns the action reports its failures). `busy` is for the spinner.
 */
export function useWaitingPress(action: () => Promise<unknown>, onDone: () => void): { busy: boolean; press: () => void } {
  const [busy, setBusy] = useState(false);
  // The state alone would let a second press in before the re-render.
  const running = useRef(false);

  async function run() {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let succeeded = false;
    try {
      await action();
      succeeded = true;
    } catch {
      // The button only stops waiting.
    } finally {
      running.current = false;
      setBusy(false);
    }
    if (succeeded) onDone();
  }

  return { busy, press: () => void run() };
}

/** A button that runs an asynchronous action and ignores presses until it ends. */
export function WaitButton({ action, onDone, color = 0xff2376d8, label = 'Enviar', textStyle = whiteLabel, height = 40 }: WaitButtonProps) {
  const { busy, press } = useWaitingPress(action, onDone);

  return (
    <div className={`wait-button ${styles.waitButton}`} style={{ height, background: argbToCss(color) }}>
      <button type="button" className={styles.fill} onClick={press} style={textStyle}>
        {label}
      </button>
      {busy && <BusyIndicator />}
    </div>
  );
}
