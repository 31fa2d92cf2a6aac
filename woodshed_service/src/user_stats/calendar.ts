// Calendar windows around a local day ("YYYY-MM-DD"), computed on UTC dates so no host zone leaks in.

function dayText(utcMillis: number): string {
  return new Date(utcMillis).toISOString().slice(0, 10);
}

function yearMonthDay(day: string): [number, number, number] {
  return [Number(day.slice(0, 4)), Number(day.slice(5, 7)), Number(day.slice(8, 10))];
}

// The Monday-to-Sunday week around `today`, Monday first.
export function weekDays(today: string): string[] {
  const [year, month, day] = yearMonthDay(today);
  const sinceMonday = (new Date(Date.UTC(year, month - 1, day)).getUTCDay() + 6) % 7;
  // Date.UTC carries days past a month's end into the next month.
  return Array.from({ length: 7 }, (_, i) => dayText(Date.UTC(year, month - 1, day - sinceMonday + i)));
}

// Every day of the month of `today`, the 1st first.
export function monthDays(today: string): string[] {
  const [year, month] = yearMonthDay(today);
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
  const [year, month] = yearMonthDay(today);
  return Array.from({ length: 12 }, (_, i) => {
    const index = year * 12 + (month - 1) - 11 + i;
    const y = Math.floor(index / 12);
    const m = (index % 12) + 1;
    return { y, m, key: `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}` };
  });
}
