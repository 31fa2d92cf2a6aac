import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { bookmark, bookmarkOutline, close } from 'ionicons/icons';
import { useReducer, useRef, useState } from 'react';
import { CurrentUserChanges } from 'woodshed_common/api/current_user_changes.ts';
import { NotFoundError } from 'woodshed_common/api/not_found_error.ts';
import { ExerciseType, type Exercise } from 'woodshed_common/models/exercise.ts';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import { ProfilePic } from 'woodshed_common/widgets/profile_pic.tsx';
import { S } from '../generated/l10n';
import { WoodshedAPI } from '../services/api';
import shared from '../theme/shared.module.css';
import { useNavigator } from '../utils/navigator';
import { futureValue, useFuture } from '../utils/use_future';
import { ExerciseCard } from '../widgets/exercise_card';
import { GroupTitle } from '../widgets/group_title';
import { LinkedDescription } from '../widgets/linked_description';
import { PopularityLine } from '../widgets/popularity_line';
import { RetryLine } from '../widgets/retry_line';
import { VideoController, VideoPlayer } from '../widgets/video_player';
import styles from './exercise_details.module.css';
import { lazyPage, SessionScreen } from './lazy_screens';
import { NotFoundBlock } from '../widgets/not_found_block';

const linkOrigin = 'Exercise Details';
const placeholderCount = 6;

/**
 * An exercise's page, opened as a full-screen dialog page: its video, name, channel and popularity,
 * the description with live links, Practice, the routine bookmark and the related exercises.
 * Every rebuild (bookmark change, more or less) asks for the exercise, its membership and the related list again.
 */
export function ExerciseDetailsScreen({ exercise }: { exercise: Exercise }) {
  const api = WoodshedAPI.instance;
  const navigator = useNavigator();
  const [rebuildCount, rebuild] = useReducer((count: number) => count + 1, 0);
  const [expanded, setExpanded] = useState(false);
  const [bookmarkBusy, setBookmarkBusy] = useState(false);
  const [practiceBusy, setPracticeBusy] = useState(false);
  // The video page is made once and lives as long as the screen.
  const [videoController] = useState(() => new VideoController());
  // A failed refetch keeps what was already shown.
  const lastFetched = useRef<Exercise>(undefined);

  const exerciseId = exercise.id ?? '';
  const rebuildTriggers = [rebuildCount, expanded];
  const inRoutine = useFuture(() => api.isInRoutine(exercise), rebuildTriggers);
  const fetched = useFuture(() => api.getExerciseById(exerciseId), rebuildTriggers);
  const related = useFuture(() => api.getRelatedExerciseById(exerciseId), rebuildTriggers);
  lastFetched.current = futureValue(fetched) ?? lastFetched.current;

  async function _toggleBookmark(isInRoutine: boolean) {
    setBookmarkBusy(true);
    try {
      if (isInRoutine) {
        if (!(await api.removeFromRoutine(exercise))) return;
        // The removal announces nothing itself, and the Routine tab must drop the card.
        api.emitChange(CurrentUserChanges.routine);
      } else {
        await api.addToRoutine(exercise);
      }
      rebuild();
    } catch {
      // The bookmark keeps its look.
    } finally {
      setBookmarkBusy(false);
    }
  }

  async function _goToPractice() {
    setPracticeBusy(true);
    try {
      const assignment = await api.addToRoutine(exercise);
      void navigator.replace(lazyPage(<SessionScreen assignment={assignment} />), { dialog: true });
    } catch {
      setPracticeBusy(false);
    }
  }

  async function _openLink(url: string) {
    // Tracking is the service's business; its failure must not keep the link shut.
    await api.trackLink(exercise, url, linkOrigin).catch(() => {});
    try {
      window.open(url, '_blank', 'noopener');
    } catch {
      console.log(`Could not launch ${url}`);
    }
  }

  function _openRelated(other: Exercise) {
    void navigator.replace(<ExerciseDetailsScreen exercise={other} />, { dialog: true });
  }

  function _buildBookmark() {
    const isInRoutine = futureValue(inRoutine);
    if (isInRoutine === undefined) return null;
    return (
      <IonButton
        className="exercise-bookmark"
        aria-label={isInRoutine ? S.current.inYourRoutine : S.current.addToRoutine}
        aria-pressed={isInRoutine ? 'true' : 'false'}
        disabled={bookmarkBusy}
        onClick={() => void _toggleBookmark(isInRoutine)}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={isInRoutine ? bookmark : bookmarkOutline} className={styles.bookmarkIcon} />
      </IonButton>
    );
  }

  function _buildHeader(details: Exercise) {
    return (
      <div className={`exercise-header ${styles.header}`}>
        {details.exerciseType === ExerciseType.youtube ? (
          <div className={styles.channelPicture}>
            <ProfilePic picture={details.channelPicUrl} height={36} />
          </div>
        ) : (
          <div className={styles.indent} />
        )}
        <div className={styles.titles}>
          <div className={`exercise-name ${styles.name}`}>
            {details.name}
          </div>
          {details.channelName && <div className="exercise-channel">{details.channelName}</div>}
          <PopularityLine exercise={details} />
        </div>
      </div>
    );
  }

  function _buildDescription() {
    return (
      <div className={styles.description}>
        <LinkedDescription
          text={exercise.description ?? ''}
          expanded={expanded}
          onToggleExpanded={() => setExpanded(!expanded)}
          onOpenLink={(url) => void _openLink(url)}
          defaultProtocol="https"
        />
      </div>
    );
  }

  function _buildRelatedCard(other: Exercise, index: number) {
    return (
      <ExerciseCard key={other.id ?? index} exercise={other} className={`related-exercise ${styles.relatedCard}`} onOpen={() => _openRelated(other)}>
        {other.channelName && <div className={styles.cardLine}>{other.channelName}</div>}
        <PopularityLine exercise={other} fontSize={10} iconSize={12} />
      </ExerciseCard>
    );
  }

  function _buildRelated() {
    const exercises = futureValue(related);
    return (
      <div className={`related-exercises ${styles.related}`}>
        <div className={styles.relatedIndent} />
        {exercises === undefined
          ? Array.from({ length: placeholderCount }, (_, index) => (
              <div key={index} className={`related-placeholder ${styles.placeholder}`}>
                <div className={styles.placeholderPicture} />
              </div>
            ))
          : exercises.map(_buildRelatedCard)}
      </div>
    );
  }

  function _buildNotFound() {
    return <NotFoundBlock text={S.current.exerciseNotFound} className="exercise-not-found" />;
  }

  function _buildBody() {
    const details = lastFetched.current;
    if (details === undefined) {
      if (fetched.state !== 'failed') return <IonSpinner className={styles.spinner} />;
      return fetched.error instanceof NotFoundError ? _buildNotFound() : <RetryLine onRetry={rebuild} />;
    }
    return (
      <>
        <VideoPlayer exercise={exercise} controller={videoController} />
        {_buildHeader(details)}
        {_buildDescription()}
        <div className={styles.practice}>
          <CustomButton label={S.current.practice} width={150} showProgress={practiceBusy} onPressed={() => void _goToPractice()} />
        </div>
        <GroupTitle title={S.current.moreExercisesFromChannel} />
        {_buildRelated()}
      </>
    );
  }

  return (
    <IonPage className="exercise-details">
      <IonHeader className="ion-no-border">
        <IonToolbar className={shared.white}>
          <IonButtons slot="start">
            <IonButton aria-label="Close" onClick={() => void navigator.pop()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">{_buildBookmark()}</IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className={shared.white}>{_buildBody()}</IonContent>
    </IonPage>
  );
}
