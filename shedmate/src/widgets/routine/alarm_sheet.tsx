import { IonButton } from '@ionic/react';
import { format } from 'date-fns';
import { useState } from 'react';
import styles from './alarm_sheet.module.css';
import { IonDatetime } from '../toolkit/ion_datetime';
import { IonModal } from '../toolkit/ion_modal';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface AlarmSheetProps {
  /** Whether the sheet is up. */
  isOpen: boolean;
  /** The assignment's alarm, when it has one; the wheel starts there, else at `now`. */
  alarm: Date | undefined;
  now: Date;
  onSetAlarm: (time: TimeOfDay) => void;
  onRemoveAlarm: () => void;
  /** The sheet went down, by one of its buttons or by a tap outside it. */
  onDismiss: () => void;
}

function timeOfDay(date: Date): TimeOfDay {
  return { hour: date.getHours(), minute: date.getMinutes() };
}

/** "HH:mm" from the picker's local ISO value ("2026-01-07T18:30:00", or the time alone). */
function timeOfPickerValue(value: string): TimeOfDay | undefined {
  const match = /(\d{2}):(\d{2})/.exec(value);
  return match === null ? undefined : { hour: Number(match[1]), minute: Number(match[2]) };
}

/**
 * The white bottom sheet of a routine card's bell: a time-of-day wheel, "Remove Alarm" when the
 * assignment has an alarm, and "Set Alarm". The chosen time lives only while the sheet is open.
 */
export function AlarmSheet({ isOpen, alarm, now, onSetAlarm, onRemoveAlarm, onDismiss }: AlarmSheetProps) {
  return (
    <IonModal
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={onDismiss}
      className={`alarm-sheet ${styles.sheet}`}
    >
      {isOpen && <AlarmSheetContent start={alarm ?? now} hasAlarm={alarm !== undefined} onSetAlarm={onSetAlarm} onRemoveAlarm={onRemoveAlarm} />}
    </IonModal>
  );
}

function AlarmSheetContent({
  start,
  hasAlarm,
  onSetAlarm,
  onRemoveAlarm,
}: {
  start: Date;
  hasAlarm: boolean;
  onSetAlarm: (time: TimeOfDay) => void;
  onRemoveAlarm: () => void;
}) {
  const [chosen, setChosen] = useState<TimeOfDay>(() => timeOfDay(start));
  // Follows the picker: a value behind it would be set on it again at the next render and turn the wheel back.
  const [pickerValue, setPickerValue] = useState(() => format(start, "yyyy-MM-dd'T'HH:mm:ss"));

  return (
    <div className={styles.content}>
      <IonDatetime
        presentation="time"
        preferWheel
        hourCycle="h23"
        value={pickerValue}
        aria-label="Alarm time"
        onIonChange={(event) => {
          const value = event.detail.value;
          const time = typeof value === 'string' ? timeOfPickerValue(value) : undefined;
          if (time === undefined) return;
          setPickerValue(value as string);
          setChosen(time);
        }}
        className={styles.wheel}
      />
      <div className={styles.buttons}>
        <span>
          {hasAlarm && (
            <IonButton fill="clear" className={styles.textButton} onClick={onRemoveAlarm}>
              Remove Alarm
            </IonButton>
          )}
        </span>
        <IonButton fill="clear" className={styles.textButton} onClick={() => onSetAlarm(chosen)}>
          Set Alarm
        </IonButton>
      </div>
    </div>
  );
}
