import { S } from '../../generated/l10n';

/** A field rule: the message to show, or undefined when the text passes. */
export type FieldRule = (text: string) => string | undefined;

const nicknamePattern = /^[a-zA-Z0-9]*$/;
// At least 8 characters with an upper-case letter, a lower-case letter and a digit.
const passwordPattern = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9]).{8,}$/;

function present(message: () => string): FieldRule {
  return (text) => (text === '' ? message() : undefined);
}

export const nameRule: FieldRule = present(() => S.current.enterName);

export const emailRule: FieldRule = present(() => S.current.enterEmail);

/** Sign-in takes any non-empty password; the strength rule is for new accounts only. */
export const signInPasswordRule: FieldRule = present(() => S.current.enterPassword);

/** `takenMessage` is the service's verdict from the last attempt, shown until the nickname is edited. */
export function nicknameRule(takenMessage?: string): FieldRule {
  return (text) => {
    if (text === '') return S.current.enterNickname;
    if (!nicknamePattern.test(text)) return S.current.invalidNickname;
    return takenMessage;
  };
}

export const newPasswordRule: FieldRule = (text) => {
  if (text === '') return S.current.enterPassword;
  if (!passwordPattern.test(text)) return S.current.invalidPassword;
  return undefined;
};
