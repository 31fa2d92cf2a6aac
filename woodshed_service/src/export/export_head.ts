import type { ExportStatistics, PracticeExportDocument } from 'woodshed_common/wire/export.ts';
import { localDay } from '../calendar/local_day.ts';
import type { Db, UsersTable } from '../db/schema.ts';
import { practisedDaysBetween } from '../routines/repository.ts';
import { readRoutineEntries } from '../routines/routine_read.ts';
import { currentStreak } from '../routines/statistics.ts';
import { loadMemberDocument, type MemberViewer } from '../users/member_document.ts';
import { practiceTotals } from './repository.ts';

export type PracticeExportHead = Omit<PracticeExportDocument, 'sessions'>;

async function exportStatistics(db: Db, member: UsersTable, today: string): Promise<ExportStatistics> {
  const totals = await practiceTotals(db, member.id);
  return {
    sessionsCount: totals.sessions,
    totalSecondsPracticed: totals.seconds,
    practisedDaysCount: totals.practisedDays,
    ...(totals.firstDay ? { firstPractisedDay: totals.firstDay } : {}),
    ...(totals.lastDay ? { lastPractisedDay: totals.lastDay } : {}),
    streak: await currentStreak(today, (firstDay) => practisedDaysBetween(db, member.id, firstDay, today)),
  };
}

// Everything of the JSON export but the sessions: a few small reads, made before the answer starts.
export async function readExportHead(db: Db, member: UsersTable, viewer: MemberViewer): Promise<PracticeExportHead> {
  const offsetMinutes = member.tz_offset_minutes;
  return {
    exportedAt: viewer.now.toISOString(),
    member: await loadMemberDocument(db, member, viewer),
    routine: await readRoutineEntries(
      db,
      { ownerId: member.id, ownerOffsetMinutes: offsetMinutes, readerId: member.id, origin: viewer.origin, now: viewer.now },
      'withArchived',
    ),
    statistics: await exportStatistics(db, member, localDay(viewer.now, offsetMinutes)),
  };
}
