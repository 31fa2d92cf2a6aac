import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { flame, pencil, shareSocialOutline } from 'ionicons/icons';
import { useReducer, useState } from 'react';
import { ExerciseType } from 'woodshed_common/models/exercise.ts';
import type { Session } from 'woodshed_common/models/session.ts';
import { readInt } from 'woodshed_common/orm/json_fields.ts';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import { ProfilePic } from 'woodshed_common/widgets/profile_pic.tsx';
import mood1 from '../assets/images/mood1.png';
import mood2 from '../assets/images/mood2.png';
import mood3 from '../assets/images/mood3.png';
import mood4 from '../assets/images/mood4.png';
import mood5 from '../assets/images/mood5.png';
import { S } from '../generated/l10n';
import { WoodshedAPI } from '../services/api';
import { Argb, Colors } from '../utils/colors';
import { useNavigator } from '../utils/navigator';
import { futureValue, useFuture } from '../utils/use_future';
import { Dial, DialMode } from '../widgets/dial';
import { RetryLine } from '../widgets/retry_line';
import { NotesEditor } from './session_screen/notes_editor';
import { summaryFigures } from './session_screen/summary_figures';
import styles from './session_summary.module.css';
import { IonBackButton } from '../widgets/toolkit/ion_back_button';

export interface SessionSummaryProps {
  session: Session;
  /** What an earlier summary of the same session had written, when its save failed. */
  initialNotes?: string;
}

const moods = [mood1, mood2, mood3, mood4, mood5];

/**
 * The last step of a session: today's practice against the plan, the history, how hard it was and
 * the notes. Save answers the session screen with the notes; the summary itself sends nothing.
 */
export function SessionSummary({ session, initialNotes = '' }: SessionSummaryProps) {
  const api = WoodshedAPI.instance;
  const navigator = useNavigator();
  const [notes, setNotes] = useState(initialNotes);
  const [editingNotes, setEditingNotes] = useState(false);
  const [redraws, redraw] = useReducer((count: number) => count + 1, 0);
  const assignment = session.assignment!;
  const exercise = assignment.exercise;
  const isVideo = exercise?.exerciseType === ExerciseType.youtube;
  const stats = useFuture(() => api.assignmentStats(assignment), [redraws]);
  const figures = summaryFigures(session);

  function _pickDifficulty(difficulty: number) {
    session.difficulty = difficulty;
    redraw();
  }

  function _buildAssignment() {
    return (
      <div className={styles.assignment}>
        {isVideo && exercise?.videoPreviewUrl ? (
          <img src={exercise.videoPreviewUrl} alt="" className={styles.preview} />
        ) : (
          <div className={styles.indent} />
        )}
        <div className={styles.exerciseName}>{exercise?.name}</div>
      </div>
    );
  }

  function _buildStats() {
    if (stats.state === 'failed') {
      return (
        <div className={styles.statsFailed}>
          <RetryLine onRetry={redraw} />
        </div>
      );
    }
    const map = futureValue(stats);
    if (map === undefined) return <IonSpinner name="circular" aria-label="loading" className={styles.statsSpinner} />;
    return (
      <div className={styles.stats}>
        <div className={styles.history}>
          <div className={styles.statsTitle}>{S.current.practiceHistory}</div>
          <div className={styles.historyBox}>
            <div>
              <div className={`history-minutes ${styles.figure}`}>{figures.totalMinutes}</div>
              <div className={styles.figureLabel}>{S.current.minutes(figures.totalMinutes)}</div>
            </div>
            <div>
              <div className={`history-times ${styles.figure}`}>{figures.timesPracticed}</div>
              <div className={styles.figureLabel}>{S.current.times(figures.timesPracticed)}</div>
            </div>
          </div>
        </div>
        <div className={styles.streakColumn}>
          <div className={styles.statsTitle}>{S.current.dayStreak}</div>
          <div className={styles.streakBox}>
            <IonIcon aria-hidden="true" icon={flame} className={styles.flame} />
            <span className={`streak ${styles.figure}`}>{readInt(map, 'streak') ?? 0}</span>
          </div>
        </div>
      </div>
    );
  }

  function _buildCard() {
    return (
      <div>
        <div className={styles.cardTop}>
          <div className={styles.cardTitle}>{S.current.yourPractice}</div>
          <div className={styles.dial}>
            <Dial
              max={figures.planned}
              value={figures.today}
              color={Argb.teal}
              backgroundColor={Argb.white}
              strokeWidth={10}
              mode={DialMode.plain}
              builder={() => (
                <div className={styles.dialMiddle}>
                  <div className={`summary-today ${styles.today}`}>{figures.todayText}</div>
                  <div>{S.current.today}</div>
                </div>
              )}
            />
          </div>
          <div className={styles.channel}>
            {isVideo ? <ProfilePic picture={exercise?.channelPicUrl} height={36} /> : <div className={styles.indent} />}
            {exercise?.channelName && <div className={styles.channelName}>{exercise.channelName}</div>}
          </div>
        </div>
        <div className={styles.cardBottom}>{_buildStats()}</div>
      </div>
    );
  }

  function _buildMoodSelector() {
    return (
      <div>
        <div className={styles.moods}>
          {moods.map((picture, index) => {
            const difficulty = index + 1;
            const selected = session.difficulty === difficulty;
            return (
              <div key={difficulty} className={styles.moodColumn}>
                <button
                  type="button"
                  aria-label={`${S.current.howHard} ${difficulty}`}
                  aria-pressed={selected}
                  className={`mood ${selected ? styles.pickedMood : styles.mood}`}
                  onClick={() => _pickDifficulty(difficulty)}
                >
                  <img src={picture} alt="" className={styles.moodPicture} />
                </button>
                <div className={selected ? styles.pickedMoodMark : styles.moodMark} />
              </div>
            );
          })}
        </div>
        <div className={styles.scale}>
          <span>{S.current.easy}</span>
          <span>{S.current.hard}</span>
        </div>
      </div>
    );
  }

  return (
    <IonPage className="session-summary">
      <IonHeader>
        <IonToolbar className={styles.toolbar}>
          <IonButtons slot="start">
            <IonBackButton className={styles.toolbarButton} />
          </IonButtons>
          <IonButtons slot="end">
            {/* Sharing a session is not offered yet. */}
            <IonButton aria-label="Share" className={styles.toolbarButton}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={shareSocialOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className={styles.page}>
          {_buildAssignment()}
          {_buildCard()}
          <div className={`summary-notes ${styles.notes}`}>
            <CustomButton
              label={` ${S.current.yourNotes}`}
              width={140}
              height={34}
              color={Argb.lightSalmon}
              icon={<IonIcon aria-hidden="true" icon={pencil} className={styles.notesIcon} />}
              textStyle={{ color: Colors.accentInkDeep, fontSize: 15, fontWeight: 600 }}
              onPressed={() => setEditingNotes(true)}
            />
          </div>
          <div className={styles.question}>{S.current.howHard}</div>
          <div className={styles.gap8} />
          {_buildMoodSelector()}
          <div className={`summary-save ${styles.save}`}>
            <CustomButton label={S.current.save} height={52} width={100} onPressed={() => void navigator.pop(notes)} />
          </div>
        </div>
        <NotesEditor isOpen={editingNotes} notes={notes} onChange={setNotes} onClose={() => setEditingNotes(false)} />
      </IonContent>
    </IonPage>
  );
}
