import { avatarFromJson, type AvatarDescription } from 'woodshed_common/avatar/avatar_description.ts';
import { memberNameLimit } from 'woodshed_common/wire/name_limit.ts';
import { S } from '../../generated/l10n';
import { MasterTables } from '../../orm/master_tables';

/** The name field's message, judged on the trimmed name as the service judges it; undefined when it passes. */
export function profileNameRule(name: string): string | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return S.current.enterName;
  if (trimmed.length > memberNameLimit) return S.current.nameTooLong;
  return undefined;
}

/**
 * The instrument line's message: none chosen, or a stored value the instrument table does not hold.
 * While the tables have not loaded nothing can be judged, and the service decides.
 */
export function instrumentRule(instrument: string | undefined): string | undefined {
  if (instrument === undefined) return S.current.enterInstrument;
  const known = MasterTables.masterTable('instrument');
  if (known.length > 0 && !known.includes(instrument)) return S.current.enterInstrument;
  return undefined;
}

/** The avatar description a stored picture holds; undefined for the other kinds of picture and unreadable ones. */
export function storedAvatar(profilePic: string | undefined): AvatarDescription | undefined {
  if (profilePic === undefined) return undefined;
  try {
    return avatarFromJson(profilePic);
  } catch {
    return undefined;
  }
}
