import { IonIcon } from '@ionic/react';
import { flame } from 'ionicons/icons';
import { currentLocale } from 'woodshed_common/generated/l10n_core.ts';
import { type JsonMap, readInt, readMapList } from 'woodshed_common/orm/json_fields.ts';
import { argbToCss } from 'woodshed_common/widgets/argb.ts';
import { S } from '../../generated/l10n';
import { Argb, Colors } from '../../utils/colors';
import { Dial, DialMode } from '../dial';

export interface Last7DaysProps {
  /** The map of `routineStats`: "last7Days", "practiceTimeSeconds", "streak". */
  stats: JsonMap;
  /** Decides which entry is today. */
  now?: Date;
}

const grey = argbToCss(0xff9e9e9e);
const lightGrey = argbToCss(0xffd7d7d7);
const stripBorder = argbToCss(0xfff3f3f3);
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
    <div className="day-mark" data-today="true" style={{ width: 36, height: 36 }}>
      <Dial
        max={practiceTimeSeconds}
        value={Math.max(mark.seconds, 1)}
        color={Argb.accent}
        strokeWidth={3}
        mode={DialMode.plain}
        backgroundColor={translucentRing}
        builder={() => <span style={{ fontSize: 18 }}>{mark.letter}</span>}
      />
    </div>
  );
}

function dotView(mark: DayMark) {
  const practised = mark.seconds >= 1;
  return (
    <div
      className="day-mark"
      data-practised={practised}
      style={{
        width: 30,
        height: 30,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `2px solid ${practised ? Colors.teal : lightGrey}`,
        background: practised ? Colors.accent : 'transparent',
        color: practised ? 'white' : lightGrey,
        fontSize: 17,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {mark.letter}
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
    <div
      className="last-7-days"
      style={{ height: 90, boxSizing: 'border-box', border: `2px solid ${stripBorder}`, borderRadius: 10, display: 'flex', alignItems: 'center' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '0 10px' }}>
        <IonIcon icon={flame} style={{ fontSize: 36, color: Colors.teal }} />
        <div>
          <div style={{ fontSize: 15, fontWeight: 500 }}>{`${streak} ${S.current.days(streak)}`}</div>
          <div style={{ fontSize: 12, color: grey }}>{S.current.streak}</div>
        </div>
      </div>
      <div style={{ width: 2, alignSelf: 'stretch', background: stripBorder }} />
      <div style={{ flex: 1, padding: '0 6px' }}>
        <div style={{ fontSize: 13, color: grey, marginBottom: 4, paddingLeft: 4 }}>{S.current.thisWeek}</div>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-end' }}>
          {marks.map((mark, index) => (
            <div key={index}>{mark.isToday ? dialView(mark, practiceTimeSeconds) : dotView(mark)}</div>
          ))}
        </div>
      </div>
    </div>
  );
}
