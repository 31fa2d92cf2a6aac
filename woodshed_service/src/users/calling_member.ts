import { recomputeMemberAlarms } from '../alarms/reschedule.ts';
import type { Clock } from '../clock.ts';
import type { Db, UsersTable } from '../db/schema.ts';
import type { KnownVersions } from '../answers/known_versions.ts';
import type { DataVersions } from '../answers/repository.ts';
import type { CallingMemberRows } from './calling_member_rows.ts';
import { readCallingMember, updateMember } from './repository.ts';

// What the caller's device says with each call; absent when its header is missing or invalid.
export interface DeviceSettings {
  offsetMinutes?: number;
  language?: 'en' | 'es';
}

// The caller's row with the data versions their own answers are cached under, as read before the call.
export interface CallingMember extends UsersTable {
  versions: DataVersions;
}

// The member behind a verified token, kept up to date with the time zone and language of their
// device. A new time zone moves the member's alarms along, so they keep ringing at local time.
export async function loadCallingMember(
  deps: { db: Db; clock: Clock; callingMemberRows: CallingMemberRows; knownVersions?: KnownVersions },
  uid: string,
  device: DeviceSettings,
): Promise<CallingMember | undefined> {
  const member = await currentRow(deps, uid);
  if (!member) return undefined;
  const changes: Partial<UsersTable> = {};
  if (device.offsetMinutes !== undefined && device.offsetMinutes !== member.tz_offset_minutes) changes.tz_offset_minutes = device.offsetMinutes;
  if (device.language !== undefined && device.language !== member.locale) changes.locale = device.language;
  if (Object.keys(changes).length === 0) return member;
  await updateMember(deps.db, member.id, changes);
  if (changes.tz_offset_minutes !== undefined) {
    await recomputeMemberAlarms(deps.db, member.id, changes.tz_offset_minutes, deps.clock.now());
  }
  return { ...member, ...changes };
}

// The kept row when the known versions say it still holds; else the versions, and the row only
// when it changed, in one read.
async function currentRow(deps: Parameters<typeof loadCallingMember>[0], uid: string): Promise<CallingMember | undefined> {
  const kept = deps.callingMemberRows.kept(uid);
  const known = deps.knownVersions?.of(uid);
  if (kept && known?.member === kept.version) {
    if (kept.member?.versions !== known) kept.member = { ...kept.row, versions: known };
    return kept.member;
  }
  const mark = deps.knownVersions?.mark;
  const read = await readCallingMember(deps.db, uid, kept?.version);
  if (!read) return undefined;
  const { versions } = read;
  const row = read.row ?? (kept?.version === versions.member ? kept.row : undefined);
  if (!row) return undefined;
  if (read.row) deps.callingMemberRows.set(uid, versions.member, read.row);
  if (mark !== undefined) deps.knownVersions?.record(mark, uid, versions);
  return { ...row, versions };
}
