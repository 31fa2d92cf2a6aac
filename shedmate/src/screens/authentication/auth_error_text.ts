import { S } from '../../generated/l10n';
import type { AppMessages } from '../../generated/intl/messages_en';

// The identity SDK renders its errors as "Firebase: Error (auth/wrong-password)."; the code is what counts.
const authCode = /\(auth\/([a-z-]+)\)/;

const textOfCode: Record<string, (s: AppMessages) => string> = {
  'wrong-password': (s) => s.authWrongCredentials,
  'invalid-credential': (s) => s.authWrongCredentials,
  'invalid-login-credentials': (s) => s.authWrongCredentials,
  'user-not-found': (s) => s.authUserNotFound,
  'email-already-in-use': (s) => s.authEmailInUse,
  'weak-password': (s) => s.authWeakPassword,
  'too-many-requests': (s) => s.authTooManyRequests,
  'invalid-email': (s) => s.authInvalidEmail,
  'network-request-failed': (s) => s.authNetworkFailed,
};

/** The text to show for an error text of the service client: readable for the common identity errors, else as given. */
export function authErrorText(error: string): string {
  const code = authCode.exec(error)?.[1];
  const text = code === undefined ? undefined : textOfCode[code];
  return text === undefined ? error : text(S.current);
}
