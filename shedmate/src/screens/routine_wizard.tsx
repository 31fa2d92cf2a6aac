import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { arrowBack, close, search } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import type { Exercise } from 'woodshed_common/models/exercise.ts';
import type { JsonMap } from 'woodshed_common/orm/json_fields.ts';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import { ProfilePic } from 'woodshed_common/widgets/profile_pic.tsx';
import { S } from '../generated/l10n';
import { WoodshedAPI } from '../services/api';
import { useNavigator } from '../utils/navigator';
import { futureValue, useFuture } from '../utils/use_future';
import { ChannelExercises } from '../widgets/channel_exercises';
import { ExercisePicture } from '../widgets/exercise_picture';
import { ExerciseDetailsScreen, lazyPage } from './lazy_screens';
import { RoutineExercises } from '../widgets/routine_exercises';
import { PopularityLine } from '../widgets/popularity_line';
import { RetryLine } from '../widgets/retry_line';
import { resultRow, type ResultRow } from './routine_wizard/result_rows';
import { filterEntries, instrumentLabel, instrumentSent, startInstrument } from './routine_wizard/search_choices';
import './routine_wizard/routine_wizard.css';
import styles from './routine_wizard.module.css';
import { IonInput } from '../widgets/toolkit/ion_input';
import { IonSelect, IonSelectOption } from '../widgets/toolkit/ion_select';

export interface RoutineWizardProps {
  /** Instrument to preselect, in any case. */
  instrument?: string | null;
  /** Tag key to preselect. */
  tag?: string | null;
  /** Query text to start with. */
  searchString?: string | null;
  /** Opened over the shell by a "search-exercises" link. */
  dialog?: boolean;
}

const searchDelayMilliseconds = 500;

const pillColor = 0x1f000000;
const pillSelectedColor = 0x8a000000;

const pillText = (selected: boolean): CSSProperties => ({ fontSize: 12, fontWeight: 300, color: selected ? 'white' : 'black', whiteSpace: 'nowrap' });
// The picture boxes are style props of ExercisePicture.
const youtubePicture: CSSProperties = { width: '100%', aspectRatio: '16 / 9', borderRadius: 24 };
const printedPicture: CSSProperties = { width: '100%', height: 220, borderRadius: 32, background: '#eeeeee' };


/**
 * The Explore tab, and the exercise search that the routine view and a "search-exercises" link open:
 * a text query, a tag and an instrument sent to the service's search, and its mixed results.
 * Typing searches once it has paused for half a second; a tag or instrument change searches at once.
 */
export function RoutineWizard({ instrument, tag, searchString, dialog = false }: RoutineWizardProps) {
  const api = WoodshedAPI.instance;
  const navigator = useNavigator();
  const [instrumentSelection, setInstrumentSelection] = useState(() => startInstrument(instrument, api.currentUser?.instruments));
  const [tagSelection, setTagSelection] = useState(tag ?? undefined);
  const [query, setQuery] = useState(searchString ?? '');
  const [fieldText, setFieldText] = useState(searchString ?? '');
  const searchDelay = useRef<number>(undefined);
  // The first page of the stack (the shell with its tabs) cannot be closed.
  const canClose = navigator.canGoBack();

  // A pending delay must not update a closed page.
  useEffect(() => () => window.clearTimeout(searchDelay.current), []);

  const [retries, retry] = useReducer((count: number) => count + 1, 0);
  const rebuildTriggers = [instrumentSelection, tagSelection, query, retries];
  const filters = useFuture(() => api.getSearchFilters(), rebuildTriggers);
  const results = useFuture(() => api.searchExercises(tagSelection ?? '', instrumentSent(instrumentSelection), query), rebuildTriggers);

  function _onSearchTextChanged(text: string) {
    setFieldText(text);
    window.clearTimeout(searchDelay.current);
    searchDelay.current = window.setTimeout(() => setQuery(text), searchDelayMilliseconds);
  }

  function _openExercise(exercise: Exercise) {
    void navigator.pushDialog(lazyPage(<ExerciseDetailsScreen exercise={exercise} />));
  }

  function _buildLeading() {
    if (dialog) {
      return (
        <IonButton aria-label="Close" onClick={() => void navigator.pop()}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
        </IonButton>
      );
    }
    if (canClose) {
      return (
        <IonButton aria-label={S.current.back} onClick={() => void navigator.pop()}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
        </IonButton>
      );
    }
    return <div className={`routine-wizard-no-back ${styles.noBack}`} />;
  }

  function _buildSearchField() {
    return (
      // IonSearchbar would label its input "search text" in English whatever the language, and put the magnifier first.
      <IonInput
        className={`routine-wizard-search ${styles.searchField}`}
        aria-label={S.current.search}
        value={fieldText}
        onIonInput={(event) => _onSearchTextChanged(event.detail.value ?? '')}
      >
        <IonIcon slot="end" icon={search} aria-hidden="true" className={styles.searchIcon} />
      </IonInput>
    );
  }

  function _buildFilters(filterMap: JsonMap) {
    return (
      <div className={`routine-wizard-filters ${styles.filters}`}>
        <IonSelect
          className={`routine-wizard-instrument ${styles.instrument}`}
          aria-label={S.current.instrument}
          interface="popover"
          interfaceOptions={{ cssClass: 'routine-wizard-instrument-list' }}
          value={instrumentSelection}
          onIonChange={(event) => setInstrumentSelection(String(event.detail.value))}
        >
          {filterEntries(filterMap, 'instruments').map(([key, label]) => (
            <IonSelectOption key={key} value={key}>
              {instrumentLabel(key, label)}
            </IonSelectOption>
          ))}
        </IonSelect>
        <CustomButton
          label={S.current.all}
          height={32}
          color={pillColor}
          selectedColor={pillSelectedColor}
          isSelected={tagSelection === undefined}
          textStyle={pillText(tagSelection === undefined)}
          onPressed={() => setTagSelection(undefined)}
        />
        {filterEntries(filterMap, 'tags').map(([key, label]) => (
          <CustomButton
            key={key}
            label={typeof label === 'string' ? label : key}
            height={32}
            color={pillColor}
            selectedColor={pillSelectedColor}
            isSelected={tagSelection === key}
            textStyle={pillText(tagSelection === key)}
            onPressed={() => setTagSelection(key)}
          />
        ))}
      </div>
    );
  }

  function _buildYoutubeRow(exercise: Exercise) {
    return (
      <>
        <ExercisePicture exercise={exercise} style={youtubePicture} />
        <div className={styles.channelLine}>
          <ProfilePic picture={exercise.channelPicUrl} height={36} />
          <div className={styles.channelText}>
            <div className={`exercise-row-name ${styles.youtubeName}`}>
              {exercise.name}
            </div>
            {exercise.channelName && <div>{exercise.channelName}</div>}
            <PopularityLine exercise={exercise} />
          </div>
        </div>
      </>
    );
  }

  function _buildPrintedRow(exercise: Exercise) {
    return (
      <>
        <ExercisePicture exercise={exercise} fit="contain" style={printedPicture} />
        <div className={`exercise-row-name ${styles.printedName}`}>
          {exercise.name}
        </div>
        <PopularityLine exercise={exercise} />
      </>
    );
  }

  function _buildExercise(exercise: Exercise, printed: boolean) {
    return (
      <button
        type="button"
        className={`exercise-row ${styles.exercise}`}
        onClick={() => _openExercise(exercise)}
      >
        {printed ? _buildPrintedRow(exercise) : _buildYoutubeRow(exercise)}
      </button>
    );
  }

  function _buildResult(row: ResultRow) {
    switch (row.kind) {
      case 'youtube':
        return _buildExercise(row.exercise, false);
      case 'printed':
        return _buildExercise(row.exercise, true);
      case 'channel':
        return <ChannelExercises channel={row.channel} onOpenExercise={_openExercise} />;
      case 'routine':
        return <RoutineExercises routine={row.routine} onOpenExercise={_openExercise} />;
    }
  }

  function _buildExerciseSearch() {
    if (results.state === 'pending') return <IonSpinner className={styles.spinner} />;
    if (results.state === 'failed') return <RetryLine onRetry={retry} />;
    const rows = results.value.map(resultRow).filter((row) => row !== undefined);
    if (rows.length === 0) {
      return <div className={styles.nothingFound}>{S.current.noExercisesFound}</div>;
    }
    return (
      <div className="routine-wizard-results">
        {rows.map((row, index) => (
          <div key={index}>{_buildResult(row)}</div>
        ))}
      </div>
    );
  }

  const filterMap = futureValue(filters);
  return (
    <IonPage className="routine-wizard">
      <IonHeader className="ion-no-border">
        <IonToolbar className={styles.toolbar}>
          <IonButtons slot="start">{_buildLeading()}</IonButtons>
          <div className={styles.toolbarContent}>
            {_buildSearchField()}
            {filterMap !== undefined && _buildFilters(filterMap)}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>{_buildExerciseSearch()}</IonContent>
    </IonPage>
  );
}
