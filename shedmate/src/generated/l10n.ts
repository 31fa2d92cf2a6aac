import { Catalogue } from 'woodshed_common/generated/l10n_core.ts';
import { type AppMessages, messagesEn } from './intl/messages_en.ts';
import { messagesEs } from './intl/messages_es.ts';

/** The app catalogue: `S.current.welcomeBack`, `S.current.daysAgo(n)`; load it before the shared one. */
export const S = new Catalogue({ en: messagesEn, es: messagesEs });

/** The app's texts for a component; the locale is fixed at start, so nothing re-renders on load. */
export function useS(): AppMessages {
  return S.current;
}
