import { avatarFromJson } from 'woodshed_common/avatar/avatar_description.ts';
import { memberNameLimit } from 'woodshed_common/wire/name_limit.ts';
import type { Db } from '../db/schema.ts';
import { HttpError } from '../http/errors.ts';
import { listMasterEntries } from '../master_tables/repository.ts';

function invalidField(field: string, message: string): HttpError {
  return new HttpError(400, 'invalid_body', `body/${field} ${message}`, [{ path: `/${field}`, message }]);
}

// Names are trimmed before their length is judged.
export function cleanName(name: string): string {
  const trimmed = name.trim();
  if (trimmed.length < 1 || trimmed.length > memberNameLimit) throw invalidField('name', `must be 1 to ${memberNameLimit} characters`);
  return trimmed;
}

export function cleanInstruments(instruments: (string | null)[] | null | undefined): string[] {
  return (instruments ?? []).filter((item): item is string => item !== null);
}

// Instruments are master keys: anything else would show as an unknown value on every device.
export async function checkInstruments(db: Db, instruments: string[]): Promise<void> {
  if (instruments.length === 0) return;
  const known = new Set((await listMasterEntries(db, 'instrument')).map((entry) => entry.key));
  const unknown = instruments.find((instrument) => !known.has(instrument));
  if (unknown !== undefined) throw invalidField('instruments', `holds ${JSON.stringify(unknown)}, which is not an instrument`);
}

// A picture that claims to be an avatar description must be one; the other kinds of picture pass as they are.
export function checkProfilePic(profilePic: string | null): void {
  if (profilePic === null || !profilePic.startsWith('{')) return;
  try {
    avatarFromJson(profilePic);
  } catch {
    throw invalidField('profilePic', 'is not a readable avatar description');
  }
}
