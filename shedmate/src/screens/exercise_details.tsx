import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { bookmark, bookmarkOutline, close } from 'ionicons/icons';
import Linkify from 'linkify-react';
import type { IntermediateRepresentation } from 'linkifyjs';
import { useReducer, useRef, useState, type CSSProperties } from 'react';
import { CurrentUserChanges } from 'woodshed_common/api/current_user_changes.ts';
import { ExerciseType, type Exercise } from 'woodshed_common/models/exercise.ts';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import { ProfilePic } from 'woodshed_common/widgets/profile_pic.tsx';
import { S } from '../generated/l10n';
import { WoodshedAPI } from '../services/api';
import { Colors } from '../utils/colors';
import { useNavigator } from '../utils/navigator';
import { WoodshedStyles } from '../utils/styles';
import { futureValue, useFuture } from '../utils/use_future';
import { ExercisePicture } from '../widgets/exercise_picture';
import { GroupTitle } from '../widgets/group_title';
import { lazyPage, SessionScreen } from './lazy_screens';
import { PopularityLine } from '../widgets/popularity_line';
import { VideoController, VideoPlayer } from '../widgets/video_player';

const linkOrigin = 'Exercise Details';
const placeholderCount = 6;

const stripCell: CSSProperties = { width: 200, height: 250, flex: 'none' };
const previewBox: CSSProperties = { width: 200, height: 140, borderRadius: 16 };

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
        disabled={bookmarkBusy}
        onClick={() => void _toggleBookmark(isInRoutine)}
      >
        <IonIcon slot="icon-only" icon={isInRoutine ? bookmark : bookmarkOutline} style={{ fontSize: 32, color: Colors.teal }} />
      </IonButton>
    );
  }

  function _buildHeader(details: Exercise) {
    return (
      <div className="exercise-header" style={{ display: 'flex', alignItems: 'center', padding: '12px 12px 8px 0' }}>
        {details.exerciseType === ExerciseType.youtube ? (
          <div style={{ display: 'flex', gap: 8, paddingLeft: 12, paddingRight: 8 }}>
            <ProfilePic picture={details.channelPicUrl} height={36} />
          </div>
        ) : (
          <div style={{ width: 12 }} />
        )}
        <div style={{ minWidth: 0 }}>
          <div className="exercise-name" style={{ ...WoodshedStyles.lineClamp(5), fontWeight: 'bold', fontSize: 18 }}>
            {details.name}
          </div>
          {details.channelName && <div className="exercise-channel">{details.channelName}</div>}
          <PopularityLine exercise={details} />
        </div>
      </div>
    );
  }

  function _buildLink({ attributes, content }: IntermediateRepresentation) {
    const href = String(attributes.href);
    return (
      <a
        href={href}
        onClick={(event) => {
          event.preventDefault();
          void _openLink(href);
        }}
        style={{ color: Colors.teal }}
      >
        {content}
      </a>
    );
  }

  function _buildDescription() {
    return (
      <div className="exercise-description" style={{ padding: '0 12px' }}>
        <div style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', ...(expanded ? {} : WoodshedStyles.lineClamp(12)) }}>
          <Linkify options={{ defaultProtocol: 'https', render: _buildLink }}>{exercise.description ?? ''}</Linkify>
        </div>
        <div style={{ textAlign: 'right' }}>
          <button
            type="button"
            onClick={() => setExpanded(!expanded)}
            style={{ border: 'none', background: 'transparent', padding: 8, font: 'inherit', color: Colors.teal, textDecoration: 'underline', cursor: 'pointer' }}
          >
            {expanded ? S.current.less : S.current.more}
          </button>
        </div>
      </div>
    );
  }

  function _buildRelatedCard(other: Exercise, index: number) {
    return (
      <button
        key={other.id ?? index}
        type="button"
        className="related-exercise"
        aria-label={other.name}
        onClick={() => _openRelated(other)}
        style={{
          ...WoodshedStyles.bareButton,
          ...stripCell,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-start',
        }}
      >
        <ExercisePicture exercise={other} style={previewBox} />
        <div style={{ ...WoodshedStyles.lineClamp(3), fontSize: 10, fontWeight: 'bold', marginTop: 4 }}>{other.name}</div>
        {other.channelName && <div style={{ fontSize: 10 }}>{other.channelName}</div>}
        <PopularityLine exercise={other} fontSize={10} iconSize={12} />
      </button>
    );
  }

  function _buildRelated() {
    const exercises = futureValue(related);
    return (
      <div className="related-exercises" style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingTop: 12 }}>
        <div style={{ width: 4, flex: 'none' }} />
        {exercises === undefined
          ? Array.from({ length: placeholderCount }, (_, index) => (
              <div key={index} className="related-placeholder" style={stripCell}>
                <div style={{ ...previewBox, background: '#e0e0e0' }} />
              </div>
            ))
          : exercises.map(_buildRelatedCard)}
      </div>
    );
  }

  function _buildNotFound() {
    return (
      <div className="exercise-not-found" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, marginTop: 80, padding: '0 24px' }}>
        <div style={{ fontSize: 18, textAlign: 'center' }}>{S.current.exerciseNotFound}</div>
        <CustomButton label={S.current.back} width={150} color={0xff46747d} onPressed={() => void navigator.pop()} />
      </div>
    );
  }

  function _buildBody() {
    const details = lastFetched.current;
    if (details === undefined) {
      return fetched.state === 'failed' ? _buildNotFound() : <IonSpinner style={{ margin: '80px auto', display: 'block' }} />;
    }
    return (
      <>
        <VideoPlayer exercise={exercise} controller={videoController} />
        {_buildHeader(details)}
        {_buildDescription()}
        <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0 16px' }}>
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
        <IonToolbar style={{ '--background': 'white' } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="Close" onClick={() => void navigator.pop()}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">{_buildBookmark()}</IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': 'white' } as CSSProperties}>{_buildBody()}</IonContent>
    </IonPage>
  );
}
