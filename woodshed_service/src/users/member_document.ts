import type { FastifyRequest } from 'fastify';
import type { MemberDocument } from 'woodshed_common/wire/member.ts';
import { addDays, localDay, localDayEndMs } from '../calendar/local_day.ts';
import type { Db } from '../db/schema.ts';
import { absolutePictureUrl, publicOrigin } from '../exercises/exercise_document.ts';
import { headerOffset } from '../http/request_context.ts';
import type { Settings } from '../settings.ts';
import type { MemberDocumentRow } from './member_columns.ts';
import { findMemberWithFacts, memberRelations, practisedSeconds, type MemberRelations } from './repository.ts';

// Who is looking, which decides e-mail, follow flags and whose "today" counts.
export interface MemberViewer {
  uid: string;
  /** The valid request offset, when one was sent. */
  requestOffset?: number;
  origin: string;
  now: Date;
}

export function memberViewer(request: FastifyRequest, settings: Settings, now: Date): MemberViewer {
  return { uid: request.uid, requestOffset: headerOffset(request), origin: publicOrigin(request, settings), now };
}

export { MEMBER_DOCUMENT_COLUMNS, type MemberDocumentRow } from './member_columns.ts';

export interface MemberFacts extends MemberRelations {
  todayProgress: number;
}

function jsonList<T>(text: string): T[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}

// The subject's today: the request offset when they are the caller, else their stored offset.
function subjectOffset(row: MemberDocumentRow, viewer: MemberViewer): number {
  return row.id === viewer.uid ? (viewer.requestOffset ?? row.tz_offset_minutes) : row.tz_offset_minutes;
}

function subjectToday(row: MemberDocumentRow, viewer: MemberViewer): string {
  return localDay(viewer.now, subjectOffset(row, viewer));
}

export function toMemberDocument(row: MemberDocumentRow, facts: MemberFacts, viewer: MemberViewer): MemberDocument {
  const profilePic = absolutePictureUrl(row.profile_pic, viewer.origin);
  return {
    id: row.id,
    name: row.name,
    nickname: row.nickname,
    ...(row.id === viewer.uid && row.email ? { email: row.email } : {}),
    ...(profilePic ? { profilePic } : {}),
    instruments: jsonList<string>(row.instruments).filter((item) => typeof item === 'string'),
    level: row.level,
    followersCount: facts.followersCount,
    followeesCount: facts.followeesCount,
    exercisesCount: facts.exercisesCount,
    dailyPracticeTime: row.daily_practice_seconds,
    plannedPracticeTime: row.planned_practice_seconds,
    practiceDays: jsonList<boolean>(row.practice_days).map(Boolean),
    todayProgress: facts.todayProgress,
    isFollowee: facts.isFollowee,
    isFollower: facts.isFollower,
    isProducer: row.is_producer === 1,
    createdAt: row.created_at,
  };
}

const NO_RELATIONS: MemberRelations = { followersCount: 0, followeesCount: 0, exercisesCount: 0, isFollowee: false, isFollower: false };

// Documents for the given members in their order, with two queries whatever their number.
export async function loadMemberDocuments(db: Db, rows: MemberDocumentRow[], viewer: MemberViewer): Promise<MemberDocument[]> {
  const ids = rows.map((row) => row.id);
  const relations = await memberRelations(db, ids, viewer.uid);
  const seconds = await practisedSeconds(db, new Map(rows.map((row) => [row.id, subjectToday(row, viewer)])));
  return rows.map((row) =>
    toMemberDocument(row, { ...(relations.get(row.id) ?? NO_RELATIONS), todayProgress: seconds.get(row.id) ?? 0 }, viewer),
  );
}

// The last instant the documents' today counts hold: the first end of day among their subjects'.
export function documentsValidUntilMs(rows: MemberDocumentRow[], viewer: MemberViewer): number {
  return Math.min(...rows.map((row) => localDayEndMs(viewer.now, subjectOffset(row, viewer))));
}

export async function loadMemberDocument(db: Db, row: MemberDocumentRow, viewer: MemberViewer): Promise<MemberDocument> {
  const [document] = await loadMemberDocuments(db, [row], viewer);
  return document;
}

// A member's document by id in one query, with the offset of the today it counts; undefined for an
// unknown member.
export async function readMemberDocument(db: Db, id: string, viewer: MemberViewer): Promise<{ document: MemberDocument; todayOffset: number } | undefined> {
  const utcDay = localDay(viewer.now, 0);
  const found = await findMemberWithFacts(db, id, viewer.uid, { before: addDays(utcDay, -1), utc: utcDay, after: addDays(utcDay, 1) });
  if (!found) return undefined;
  const todayOffset = subjectOffset(found.row, viewer);
  const todayProgress = found.secondsOn(localDay(viewer.now, todayOffset));
  return { document: toMemberDocument(found.row, { ...found.relations, todayProgress }, viewer), todayOffset };
}
