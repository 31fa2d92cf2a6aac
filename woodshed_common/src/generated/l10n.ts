import { Catalogue } from './l10n_core.ts';
import { messagesEn } from './intl/messages_en.ts';
import { messagesEs } from './intl/messages_es.ts';

/** The shared catalogue: `S.current.save`, `S.current.people(n)`; `S.load(locale)` at start. */
export const S = new Catalogue({ en: messagesEn, es: messagesEs });
