import { IonIcon } from '@ionic/react';
import { flame } from 'ionicons/icons';
import { currentLocale } from 'woodshed_common/generated/l10n_core.ts';
import { type JsonMap, readInt, readMapList } from 'woodshed_common/orm/json_fields.ts';
import { S } from '../../generated/l10n';
import { Argb } from '../../utils/colors';
import { Dial, DialMode } from '../dial';
import styles from './last_7_days.module.css';

export interface Last7DaysProps {
  /** The map of `routineStats`: "last7Days", "practiceTimeSeconds", "streak". */
  stats: JsonMap;
  /** Decides which entry is today. */
  now?: Date;
}

const translucentRing = 0xa0c0c0c0;

/** 1 = Monday … 7 = Sunday, as in "dayOfTheWeek". */
const mondayFirst = (date: Date): number => ((date.getDay() + 6) % 7) + 1;

/** The first letter of the short stand-alone weekday name in the current locale. */
function weekdayLetter(dayOfTheWeek: number): string {
  // 1 January 2024 was a Monday.
  const day = new Date(2024, 0, dayOfTheWeek);
  const name = new Intl.DateTimeFormat(currentLocale(), { weekday: 'short' }).format(day);
  return name.charAt(0).toLocaleUpperCase(currentLocale());
}

interface DayMark {
  letter: string;
  seconds: number;
  isToday: boolean;
}

function dialView(mark: DayMark, practiceTimeSeconds: number) {
  return (
    <div className={`day-mark ${styles.today}`} data-today="true">
      <Dial
        max={practiceTimeSeconds}
        value={Math.max(mark.seconds, 1)}
        color={Argb.accent}
        strokeWidth={3}
        mode={DialMode.plain}
        backgroundColor={translucentRing}
        label={S.current.minutesOfPlannedToday(Math.floor(mark.seconds / 60), Math.floor(practiceTimeSeconds / 60))}
        builder={() => <span className={`day-mark-letter ${styles.todayLetter}`}>{mark.letter}</span>}
      />
    </div>
  );
}

function dotView(mark: DayMark) {
  const practised = mark.seconds >= 1;
  return (
    <div className={`day-mark ${practised ? styles.practisedDot : styles.dot}`} data-practised={practised}>
      <span className="day-mark-letter">{mark.letter}</span>
    </div>
  );
}

/** The last seven days, each marked as practised or not, today as a small dial, beside the streak. */
export function Last7Days({ stats, now = new Date() }: Last7DaysProps) {
  const streak = readInt(stats, 'streak') ?? 0;
  const practiceTimeSeconds = readInt(stats, 'practiceTimeSeconds') ?? 0;
  const today = mondayFirst(now);
  const marks: DayMark[] = (readMapList(stats, 'last7Days') ?? []).map((entry) => {
    const day = readInt(entry, 'dayOfTheWeek') ?? 1;
    return { letter: weekdayLetter(day), seconds: readInt(entry, 'timePracticedSeconds') ?? 0, isToday: day === today };
  });

  return (
    <div className={`last-7-days ${styles.strip}`}>
      <div className={styles.streak}>
        <IonIcon aria-hidden="true" icon={flame} className={styles.flame} />
        <div>
          <div className={styles.streakDays}>{`${streak} ${S.current.days(streak)}`}</div>
          <div className={styles.streakLabel}>{S.current.streak}</div>
        </div>
      </div>
      <div className={styles.separator} />
      <div className={styles.week}>
        <div className={styles.thisWeek}>{S.current.thisWeek}</div>
        <div className={styles.days}>
          {marks.map((mark, index) => (
            <div key={index}>{mark.isToday ? dialView(mark, practiceTimeSeconds) : dotView(mark)}</div>
          ))}
        </div>
      </div>
    </div>
  );
}
