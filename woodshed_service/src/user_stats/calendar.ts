import { addDays, isoWeekday } from '../routines/local_day.ts';

// The Monday-to-Sunday week around `today`, Monday first.
export function weekDays(today: string): string[] {
  const monday = addDays(today, 1 - isoWeekday(today));
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}

// Every day of the month of `today`, the 1st first.
export function monthDays(today: string): string[] {
  const [year, month] = [Number(today.slice(0, 4)), Number(today.slice(5, 7))];
  const count = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return Array.from({ length: count }, (_, i) => `${today.slice(0, 8)}${String(i + 1).padStart(2, '0')}`);
}

export interface CalendarMonth {
  y: number;
  m: number;
  /** "YYYY-MM", the first seven characters of its local days. */
  key: string;
}

// The 11 months before the month of `today` and that month, oldest first.
export function yearMonths(today: string): CalendarMonth[] {
  const [year, month] = [Number(today.slice(0, 4)), Number(today.slice(5, 7))];
  return Array.from({ length: 12 }, (_, i) => {
    const index = year * 12 + (month - 1) - 11 + i;
    const y = Math.floor(index / 12);
    const m = (index % 12) + 1;
    return { y, m, key: `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}` };
  });
}
