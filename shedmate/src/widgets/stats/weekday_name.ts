import { currentLocale } from 'woodshed_common/generated/l10n_core.ts';

// 1 January 2023 was a Sunday, so day 1 + index is that weekday.
const firstSunday = Date.UTC(2023, 0, 1);
const dayMs = 86_400_000;

/** The first two letters of the short weekday name; index 0 is Sunday … 6 Saturday. */
export function getWeekdayName(index: number, locale: string = currentLocale()): string {
  const weekday = new Intl.DateTimeFormat(locale, { weekday: 'short', timeZone: 'UTC' }).format(firstSunday + index * dayMs);
  return weekday.substring(0, 2);
}
