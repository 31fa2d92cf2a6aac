import { HttpError } from '../http/errors.ts';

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
