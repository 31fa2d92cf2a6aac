import { localDay } from '../calendar/local_day.ts';
import { nextAlarmOccurrence } from '../calendar/time_of_day.ts';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/schema.ts';
import { enqueuePush } from '../push/outbox.ts';
import { alarmText } from '../push/texts.ts';
import { claimAlarm, dueAlarms, practisedOn, type DueAlarm } from './repository.ts';

const MINUTE_MS = 60_000;
// A service that was down sends no stale reminders.
const MAX_LATENESS_MS = 15 * MINUTE_MS;
const BATCH = 200;

export type AlarmOutcome = 'rang' | 'late' | 'practised' | 'taken';

// Rings the daily practice alarms that are due.
export class AlarmScheduler {
  constructor(private readonly deps: { db: Db; clock: Clock }) {}

  async runOnce(): Promise<AlarmOutcome[]> {
    const now = this.deps.clock.now();
    const outcomes: AlarmOutcome[] = [];
    for (const alarm of await dueAlarms(this.deps.db, now.toISOString(), BATCH)) outcomes.push(await this.fire(alarm, now));
    return outcomes;
  }

  private async fire(alarm: DueAlarm, now: Date): Promise<AlarmOutcome> {
    return this.deps.db.transaction().execute(async (trx) => {
      // Strictly after this firing, or an alarm due at exactly now would be claimed for now again.
      const next = nextAlarmOccurrence(alarm.alarm_minute, alarm.tz_offset_minutes, new Date(now.getTime() + 1));
      if (!(await claimAlarm(trx, alarm.id, alarm.alarm_next_at, next.toISOString()))) return 'taken';
      if (now.getTime() - Date.parse(alarm.alarm_next_at) > MAX_LATENESS_MS) return 'late';
      const today = localDay(now, alarm.tz_offset_minutes);
      if (await practisedOn(trx, alarm.id, today)) return 'practised';
      const text = alarmText(alarm.locale, alarm.exercise_name, Math.round(alarm.planned_seconds / 60));
      await enqueuePush(trx, { userId: alarm.user_id, kind: 'alarm', link: ['alarm'], ...text, dedupeKey: `alarm:${alarm.id}:${today}` }, now);
      return 'rang';
    });
  }
}
