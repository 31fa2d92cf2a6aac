/** Whether `a` falls on a later local calendar date than `b` (a clock set back gives false). */
export function isLaterCalendarDate(a: Date, b: Date): boolean {
  const dayKey = (date: Date) => date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
  return dayKey(a) > dayKey(b);
}
