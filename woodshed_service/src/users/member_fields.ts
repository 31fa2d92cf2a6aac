import { Type } from '@sinclair/typebox';
import { HttpError } from '../http/errors.ts';

// Profile keys shared by sign-up and the profile update.
export const NameField = Type.String({ maxLength: 1000 });
export const ProfilePicField = Type.Union([Type.String({ maxLength: 16 * 1024 }), Type.Null()]);
export const InstrumentsField = Type.Union([
  Type.Array(Type.Union([Type.String({ minLength: 1, maxLength: 40 }), Type.Null()]), { maxItems: 10 }),
  Type.Null(),
]);

const NAME_LIMIT = 100;

// Names are trimmed before their length is judged.
export function cleanName(name: string): string {
  const trimmed = name.trim();
  if (trimmed.length < 1 || trimmed.length > NAME_LIMIT) {
    const message = `must be 1 to ${NAME_LIMIT} characters`;
    throw new HttpError(400, 'invalid_body', `body/name ${message}`, [{ path: '/name', message }]);
  }
  return trimmed;
}

export function cleanInstruments(instruments: (string | null)[] | null | undefined): string[] {
  return (instruments ?? []).filter((item): item is string => item !== null);
}
