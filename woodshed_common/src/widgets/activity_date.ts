import type { SharedMessages } from '../generated/intl/messages_en.ts';

type DateTexts = Pick<SharedMessages, 'elapsedTimeInMinutes' | 'elapsedTimeInHours' | 'today'>;
type DurationTexts = Pick<SharedMessages, 'lessThanAMinute'>;

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** Monday 1 … Sunday 7. */
const isoWeekday = (date: Date): number => date.getDay() || 7;

const isSameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * When an activity happened, as its card says it: minutes, then hours up to 8, then "Today", the
 * weekday within the current Monday-to-Sunday week, and the short date before it. Local time.
 */
export function formattedActivityDate(time: Date, now: Date, texts: DateTexts, locale: string): string {
  // A clock a little ahead of the phone's would otherwise read "-2 m ago".
  const elapsed = Math.max(0, now.getTime() - time.getTime());
  if (elapsed < hourMs) return texts.elapsedTimeInMinutes(Math.floor(elapsed / minuteMs));
  if (elapsed < 8 * hourMs) return texts.elapsedTimeInHours(Math.floor(elapsed / hourMs));
  if (isSameDay(time, now)) return texts.today;
  // Same weekday on another day is last week's, never this week's.
  if (isoWeekday(now) <= isoWeekday(time) || Math.floor(elapsed / dayMs) > 6) {
    return new Intl.DateTimeFormat(locale, { weekday: 'short', month: 'short', day: 'numeric' }).format(time);
  }
  return new Intl.DateTimeFormat(locale, { weekday: 'long' }).format(time);
}

/** A practised time: "less than a minute", or the whole minutes followed by "m". */
export function formattedDuration(seconds: number, texts: DurationTexts): string {
  return seconds < 60 ? texts.lessThanAMinute : `${Math.trunc(seconds / 60)}m`;
}
