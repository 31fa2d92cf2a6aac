import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { flame, pencil, shareSocialOutline } from 'ionicons/icons';
import { useReducer, useState, type CSSProperties } from 'react';
import { ExerciseType } from 'woodshed_common/models/exercise.ts';
import type { Session } from 'woodshed_common/models/session.ts';
import { readInt } from 'woodshed_common/orm/json_fields.ts';
import { argbToCss } from 'woodshed_common/widgets/argb.ts';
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
import { NotesEditor } from './session_screen/notes_editor';
import { summaryFigures } from './session_screen/summary_figures';

export interface SessionSummaryProps {
  session: Session;
  /** What an earlier summary of the same session had written, when its save failed. */
  initialNotes?: string;
}

const moods = [mood1, mood2, mood3, mood4, mood5];
const greyTeal = argbToCss(0xff81a5ac);
const lightSalmon = 0xfffad6cf;
// The accent colour at alpha 30 of 255.
const selectedMood = argbToCss(0x1ef18a75);
const grey = 'rgba(0, 0, 0, 0.54)';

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
      <div style={{ display: 'flex', alignItems: 'flex-end', margin: '0 6px 20px' }}>
        {isVideo && exercise?.videoPreviewUrl ? (
          <img src={exercise.videoPreviewUrl} alt="" style={{ width: 86, height: 61, objectFit: 'cover', borderRadius: 8, marginRight: 8, flex: 'none' }} />
        ) : (
          <div style={{ width: 8 }} />
        )}
        <div style={{ fontWeight: 'bold', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{exercise?.name}</div>
      </div>
    );
  }

  function _buildStats() {
    const map = futureValue(stats);
    if (map === undefined) return <IonSpinner name="circular" aria-label="loading" style={{ display: 'block', margin: '0 auto', color: 'white' }} />;
    const figure = { color: Colors.teal, fontWeight: 'bold', fontSize: 32 } as const;
    const label = { color: Colors.teal, fontSize: 15 } as const;
    const whiteBox = { background: 'white', borderRadius: 16, margin: 8 } as const;
    return (
      <div style={{ display: 'flex' }}>
        <div style={{ flex: 2, minWidth: 0 }}>
          <div style={{ color: 'white', fontSize: 15 }}>{S.current.practiceHistory}</div>
          <div style={{ ...whiteBox, padding: 12, display: 'flex', justifyContent: 'space-around' }}>
            <div>
              <div className="history-minutes" style={figure}>{figures.totalMinutes}</div>
              <div style={label}>{S.current.minutes(figures.totalMinutes)}</div>
            </div>
            <div>
              <div className="history-times" style={figure}>{figures.timesPracticed}</div>
              <div style={label}>{S.current.times(figures.timesPracticed)}</div>
            </div>
          </div>
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: 'white', fontSize: 15 }}>{S.current.dayStreak}</div>
          <div style={{ ...whiteBox, height: 90, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
            <IonIcon icon={flame} style={{ color: Colors.teal, fontSize: 32 }} />
            <span className="streak" style={figure}>{readInt(map, 'streak') ?? 0}</span>
          </div>
        </div>
      </div>
    );
  }

  function _buildCard() {
    return (
      <div>
        <div style={{ background: greyTeal, borderRadius: '16px 16px 0 0', padding: 16 }}>
          <div style={{ fontSize: 24 }}>{S.current.yourPractice}</div>
          <div style={{ height: 170, margin: 16 }}>
            <Dial
              max={figures.planned}
              value={figures.today}
              color={Argb.teal}
              backgroundColor={0xffffffff}
              strokeWidth={10}
              mode={DialMode.plain}
              builder={() => (
                <div style={{ width: 120, height: 120, borderRadius: '50%', background: 'white', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
                  <div className="summary-today" style={{ fontSize: 24, color: 'rgba(0, 0, 0, 0.87)' }}>{figures.todayText}</div>
                  <div>{S.current.today}</div>
                </div>
              )}
            />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            {isVideo ? <ProfilePic picture={exercise?.channelPicUrl} height={36} /> : <div style={{ width: 8 }} />}
            {exercise?.channelName && <div style={{ fontSize: 20, fontWeight: 300, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{exercise.channelName}</div>}
          </div>
        </div>
        <div style={{ background: Colors.teal, borderRadius: '0 0 16px 16px', padding: 16 }}>{_buildStats()}</div>
      </div>
    );
  }

  function _buildMoodSelector() {
    return (
      <div>
        <div style={{ display: 'flex' }}>
          {moods.map((picture, index) => {
            const difficulty = index + 1;
            const selected = session.difficulty === difficulty;
            return (
              <div key={difficulty} style={{ flex: 1, margin: 8, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                <button
                  type="button"
                  aria-label={`${S.current.howHard} ${difficulty}`}
                  aria-pressed={selected}
                  className="mood"
                  onClick={() => _pickDifficulty(difficulty)}
                  style={{ width: 52, height: 52, borderRadius: '50%', border: 'none', padding: 6, background: selected ? selectedMood : 'white', cursor: 'pointer' }}
                >
                  <img src={picture} alt="" style={{ width: '100%', height: '100%' }} />
                </button>
                <div style={{ marginTop: 8, width: 12, height: 5, borderRadius: 4, background: selected ? Colors.accent : 'white' }} />
              </div>
            );
          })}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <span>{S.current.easy}</span>
          <span>{S.current.hard}</span>
        </div>
      </div>
    );
  }

  return (
    <IonPage className="session-summary">
      <IonHeader>
        <IonToolbar style={{ '--background': 'white', '--color': grey } as CSSProperties}>
          <IonButtons slot="start">
            <IonBackButton style={{ color: grey }} />
          </IonButtons>
          <IonButtons slot="end">
            {/* Sharing a session is not offered yet. */}
            <IonButton aria-label="Share" style={{ color: grey }}>
              <IonIcon slot="icon-only" icon={shareSocialOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ padding: '18px 24px', background: 'white', minHeight: '100%', boxSizing: 'border-box' }}>
          {_buildAssignment()}
          {_buildCard()}
          <div className="summary-notes" style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
            <CustomButton
              label={` ${S.current.yourNotes}`}
              width={140}
              height={34}
              color={lightSalmon}
              icon={<IonIcon icon={pencil} style={{ color: Colors.accent }} />}
              textStyle={{ color: Colors.accent, fontSize: 15, fontWeight: 600 }}
              onPressed={() => setEditingNotes(true)}
            />
          </div>
          <div style={{ marginTop: 12, fontSize: 17 }}>{S.current.howHard}</div>
          <div style={{ height: 8 }} />
          {_buildMoodSelector()}
          <div className="summary-save" style={{ display: 'flex', justifyContent: 'center', margin: '42px 0 18px' }}>
            <CustomButton label={S.current.save} height={52} width={100} onPressed={() => void navigator.pop(notes)} />
          </div>
        </div>
        <NotesEditor isOpen={editingNotes} notes={notes} onChange={setNotes} onClose={() => setEditingNotes(false)} />
      </IonContent>
    </IonPage>
  );
}
