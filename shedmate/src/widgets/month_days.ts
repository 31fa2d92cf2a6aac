import { getDate, getDaysInMonth, getISODay, startOfMonth } from 'date-fns';
import type { JsonMap } from 'woodshed_common/orm/json_fields.ts';

/** One day of the month calendar and how its practice band is drawn. */
export interface MonthDay {
  day: number;
  practised: boolean;
  /** Corners of the band: rounded where the run of practised days ends. */
  roundLeft: boolean;
  roundRight: boolean;
  /** The gap to the next cell of the row carries the band on. */
  bandAfter: boolean;
  today: boolean;
}

/** A row of seven cells, Monday first; null is a blank before the 1st or after the last day. */
export type MonthRow = (MonthDay | null)[];

/** Practised seconds of a day of the month; a missing key, a missing map or another value counts 0. */
function secondsOn(monthStats: JsonMap | undefined, day: number): number {
  const seconds = monthStats?.[String(day)];
  return typeof seconds === 'number' ? seconds : 0;
}

/** The rows of the month of `today`, with each day's band from `monthStats` ("1" … last day → seconds). */
export function monthRows(today: Date, monthStats: JsonMap | undefined): MonthRow[] {
  const lastDay = getDaysInMonth(today);
  const leadingBlanks = getISODay(startOfMonth(today)) - 1;
  const practised = (day: number) => day >= 1 && day <= lastDay && secondsOn(monthStats, day) >= 1;
  const cells: (MonthDay | null)[] = Array<null>(leadingBlanks).fill(null);
  for (let day = 1; day <= lastDay; day++) {
    const isPractised = practised(day);
    const endsRow = (leadingBlanks + day) % 7 === 0;
    cells.push({
      day,
      practised: isPractised,
      roundLeft: !practised(day - 1),
      roundRight: !practised(day + 1),
      bandAfter: isPractised && practised(day + 1) && !endsRow,
      today: day === getDate(today),
    });
  }
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, row) => cells.slice(row * 7, row * 7 + 7));
}
