import { currentLocale } from 'woodshed_common/generated/l10n_core.ts';
import { S } from '../../generated/l10n';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** Monday 1 … Sunday 7. */
const isoWeekday = (date: Date): number => date.getDay() || 7;

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * When a note was written, seen at `now`: minutes or hours ago when recent, "Today", the weekday
 * within the current week, and otherwise the abbreviated date.
 */
export function _getFormattedDate(t: Date, now: Date): string {
  const elapsed = now.getTime() - t.getTime();
  const minutes = Math.floor(elapsed / minute);
  if (minutes < 60) return S.current.elapsedTimeInMinutes(minutes);
  const hours = Math.floor(elapsed / hour);
  if (hours < 8) return S.current.elapsedTimeInHours(hours);
  if (sameDay(t, now)) return S.current.today;
  if (isoWeekday(now) < isoWeekday(t) || Math.floor(elapsed / day) > 6) {
    return new Intl.DateTimeFormat(currentLocale(), { weekday: 'short', month: 'short', day: 'numeric' }).format(t);
  }
  return new Intl.DateTimeFormat(currentLocale(), { weekday: 'long' }).format(t);
}
