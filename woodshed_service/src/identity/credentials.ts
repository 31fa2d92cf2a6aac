import { IdentityError, weakPassword } from './identity_errors.ts';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD_LENGTH = 6;

// E-mail addresses are compared in lower case, as the SDK's service does.
export function normalEmail(email: string | undefined, missing = 'INVALID_EMAIL'): string {
  if (!email) throw new IdentityError(missing);
  const lower = email.toLowerCase();
  if (lower.length > 254 || !EMAIL_PATTERN.test(lower)) throw new IdentityError('INVALID_EMAIL');
  return lower;
}

export function presentPassword(password: string | undefined): string {
  if (!password) throw new IdentityError('MISSING_PASSWORD');
  return password;
}

export function acceptablePassword(password: string | undefined): string {
  const present = presentPassword(password);
  if (present.length < MIN_PASSWORD_LENGTH) throw weakPassword();
  return present;
}
