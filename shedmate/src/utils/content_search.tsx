import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useS } from '../generated/l10n';
import { ExploreUsers } from '../screens/explore/explore_users';
import type { PeopleFilters } from '../screens/explore/people_list_rules';
import { createDebouncer } from './debouncer';
import { useNavigator } from './navigator';
import styles from './content_search.module.css';
import { IonInput } from '../widgets/toolkit/ion_input';

export type ContentSearchType = 'users';

export interface ContentSearchProps {
  kind: ContentSearchType;
  /** The people list's filters, handed unchanged to the suggestions. */
  filters: PeopleFilters;
}

// Long enough that fast typing sends one request per pause, short enough to feel live.
export const suggestionDelayMilliseconds = 300;

/**
 * The full-screen search page: the title bar is the text field, the suggestions below follow the
 * text once typing pauses. Submitting from the keyboard shows the blank results page.
 */
export function ContentSearch({ kind, filters }: ContentSearchProps) {
  const s = useS();
  const navigator = useNavigator();
  const field = useRef<HTMLIonInputElement>(null);
  const [fieldText, setFieldText] = useState('');
  const [query, setQuery] = useState('');
  const [showingResults, setShowingResults] = useState(false);
  const debouncer = useMemo(() => createDebouncer(suggestionDelayMilliseconds), []);

  // A waiting query must not update a closed page.
  useEffect(() => () => debouncer.cancel(), [debouncer]);

  function _onTextChanged(text: string) {
    setFieldText(text);
    setShowingResults(false);
    debouncer.run(() => setQuery(text));
  }

  function _clear() {
    debouncer.cancel();
    setFieldText('');
    setQuery('');
    setShowingResults(false);
    void field.current?.setFocus();
  }

  function _buildLeading() {
    return (
      <IonButton aria-label={s.back} onClick={() => void navigator.pop()}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
      </IonButton>
    );
  }

  function _buildActions() {
    return (
      <IonButton aria-label={s.clearSearch} onClick={_clear}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
      </IonButton>
    );
  }

  function _buildSuggestions() {
    return kind === 'users' ? <ExploreUsers query={query} filters={filters} /> : null;
  }

  function _buildResults() {
    return <div className={styles.results} />;
  }

  return (
    <IonPage className="content-search">
      <IonHeader>
        <IonToolbar className={styles.titleBar}>
          <IonButtons slot="start">{_buildLeading()}</IonButtons>
          {/* IonSearchbar would label its input "search text" in English whatever the language. */}
          <IonInput
            ref={field}
            className={`content-search-field ${styles.field}`}
            aria-label={s.search}
            placeholder={s.search}
            value={fieldText}
            autofocus
            enterkeyhint="search"
            onIonInput={(event) => _onTextChanged(event.detail.value ?? '')}
            onKeyDown={(event) => {
              if (event.key === 'Enter') setShowingResults(true);
            }}
            onIonFocus={() => setShowingResults(false)}
          />
          <IonButtons slot="end">{_buildActions()}</IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content}>{showingResults ? _buildResults() : _buildSuggestions()}</IonContent>
    </IonPage>
  );
}
