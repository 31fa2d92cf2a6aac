import { differenceInHours, differenceInMinutes, getISODay, isSameDay } from 'date-fns';
import { currentLocale } from 'woodshed_common/generated/l10n_core.ts';
import { S } from '../../generated/l10n';

// Whole units elapsed, rounded down also for a note stamped a little ahead of this clock.
const elapsedUnits = { roundingMethod: 'floor' } as const;
const hoursInAWeek = 7 * 24;

/**
 * When a note was written, seen at `now`: minutes or hours ago when recent, "Today", the weekday
 * within the current week, and otherwise the abbreviated date.
 */
export function _getFormattedDate(t: Date, now: Date): string {
  const minutes = differenceInMinutes(now, t, elapsedUnits);
  if (minutes < 60) return S.current.elapsedTimeInMinutes(minutes);
  const hours = differenceInHours(now, t, elapsedUnits);
  if (hours < 8) return S.current.elapsedTimeInHours(hours);
  if (isSameDay(t, now)) return S.current.today;
  if (getISODay(now) < getISODay(t) || hours >= hoursInAWeek) {
    return new Intl.DateTimeFormat(currentLocale(), { weekday: 'short', month: 'short', day: 'numeric' }).format(t);
  }
  return new Intl.DateTimeFormat(currentLocale(), { weekday: 'long' }).format(t);
}
