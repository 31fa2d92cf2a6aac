import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, arrowForward, book, flag, home, key, reader, speedometer } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { Assignment } from 'woodshed_common/models/assignment.ts';
import { ExerciseType } from 'woodshed_common/models/exercise.ts';
import { readBool, readInt, readMap } from 'woodshed_common/orm/json_fields.ts';
import { keysToPractise } from 'woodshed_common/practice/keys_to_practise.ts';
import { TagWidget } from 'woodshed_common/widgets/tag.tsx';
import { ProfilePic } from 'woodshed_common/widgets/profile_pic.tsx';
import { S } from '../generated/l10n';
import { WoodshedAPI } from '../services/api';
import { useNavigator } from '../utils/navigator';
import { futureValue, useFuture } from '../utils/use_future';
import shared from '../theme/shared.module.css';
import { PlayButton, PlayButtonController } from '../widgets/play_button';
import { TempoController } from '../widgets/tempo_selector';
import { CircleOfFifth, selectedKeyNames } from '../widgets/circle_of_fifth';
import { Metronome } from '../metronome/metronome';
import { DetailsPanel } from './session_screen/details_panel';
import { applyGoalValues, type GoalValues } from './session_screen/goal_math';
import { GoalsDialog } from './session_screen/goals_dialog';
import { GoalsPanel } from './session_screen/goals_panel';
import { KeyPanel } from './session_screen/key_panel';
import { MetronomeControls } from './session_screen/metronome_controls';
import { MetronomeSheet } from './session_screen/metronome_sheet';
import { NotesPanel } from './session_screen/notes_panel';
import { sortedPages } from './session_screen/page_list';
import { PagesEditor } from './session_screen/pages_editor';
import { PagesPanel } from './session_screen/pages_panel';
import { PracticeTimer } from './session_screen/practice_timer';
import { RenderCount } from './session_screen/render_profile';
import { TempoPanel } from './session_screen/tempo_panel';
import { VideoController, VideoPlayer } from '../widgets/video_player';
import styles from './session_screen.module.css';
import { SessionSummary } from './session_summary';
import { IonSegment, IonSegmentButton } from '../widgets/toolkit/ion_segment';
import { useIonAlert } from '../widgets/toolkit/use_ion_alert';
import { IonFooter } from '../widgets/toolkit/ion_footer';
import { IonLabel } from '../widgets/toolkit/ion_label';
import { IonToast } from '../widgets/toolkit/ion_toast';

type Panel = 'details' | 'objective' | 'key' | 'tempo' | 'pages' | 'notes';

const panelIcons: [Panel, string][] = [
  ['details', home],
  ['objective', flag],
  ['key', key],
  ['tempo', speedometer],
  ['pages', book],
  ['notes', reader],
];

/** Why a save did not reach the service, kept so that Retry sends the same session and notes again. */
interface FailedSave {
  notes: string;
  serial: number;
}

/**
 * Practising one assignment, opened as a full-screen dialog page: the video or the book, the
 * practice timer behind the play button, the panels, and the way from Save to the stored session.
 * A timer tick redraws only the play button; everything else redraws through `redraw`.
 */
export function SessionScreen({ assignment }: { assignment: Assignment }) {
  const api = WoodshedAPI.instance;
  const navigator = useNavigator();
  const [presentAlert] = useIonAlert();
  const [redraws, redraw] = useReducer((count: number) => count + 1, 0);
  const exercise = assignment.exercise;
  const isPrinted = exercise?.exerciseType === ExerciseType.printed;

  // The screen's own objects live as long as the screen; the timer and the controllers never redraw it.
  const [screen] = useState(() => {
    const tags = new Set(assignment.tags ?? []);
    return {
      session: api.newSession(assignment),
      tagStates: TagWidget.tagNames.map((name) => tags.has(name)),
      selectedKeys: CircleOfFifth.keys.map(() => false),
      pages: [] as number[],
      tempoController: new TempoController(),
      videoController: new VideoController(),
      metronome: new Metronome(60, assignment.goals?.targetBPM ?? 60),
    };
  });
  const { session, tempoController, videoController, metronome } = screen;
  const playButtonController = useRef<PlayButtonController>(null);
  const timer = useRef<PracticeTimer>(null);
  playButtonController.current ??= new PlayButtonController({
    onPlay: () => _start(),
    onPause: () => _stop(),
    onAutoplayChanged: (on) => {
      if (on) _followTimerWithVideo();
    },
  });
  timer.current ??= new PracticeTimer((progress) => {
    session.progress = progress;
    playButtonController.current?.updateProgress(progress);
  });

  const [selectedPanel, setSelectedPanel] = useState<Panel>('details');
  const [descriptionExpanded, setDescriptionExpanded] = useState(false);
  const [saving, setSaving] = useState(false);
  const [goalsOpen, setGoalsOpen] = useState(false);
  const [metronomeOpen, setMetronomeOpen] = useState(false);
  const [metronomeWithTimer, setMetronomeWithTimer] = useState(() => readBool(assignment.config ?? {}, 'metronomeWithTimer') ?? false);
  // Read by the play button's actions, which were made with the first render.
  const metronomeFollowsTimer = useRef(metronomeWithTimer);
  const [failedSave, setFailedSave] = useState<FailedSave>();
  const resumeAfterGoals = useRef(false);
  // Every redraw asks for both histories again, whichever panel is shown.
  const tempoHistory = useFuture(() => api.assignmentTempoPoints(assignment), [redraws, selectedPanel, descriptionExpanded]);
  const keyHistory = useFuture(() => api.assignmentKeyRecord(assignment), [redraws, selectedPanel, descriptionExpanded]);

  useEffect(() => {
    api.assignmentStats(assignment).then(
      (stats) => {
        const lastSession = readMap(stats, 'lastSession');
        session.tempo = lastSession === undefined ? 60 : readInt(lastSession, 'tempo');
        if (session.tempo !== undefined) {
          tempoController.setTempo(session.tempo);
          metronome.setTempo(session.tempo);
        }
        session.difficulty = lastSession === undefined ? 3 : (readInt(lastSession, 'difficulty') ?? 3);
        redraw();
      },
      (error: unknown) => console.log(`ERROR>> ${String(error)}`),
    );
    const running = timer.current;
    // Closing the screen drops the session unsent.
    return () => {
      running?.stop();
      metronome.close();
    };
  }, [api, assignment, session, tempoController, metronome]);

  // A running ramp moves the wheel, and the session records the highest tempo it reached.
  useEffect(() => {
    let shown = metronome.getState().tempo;
    return metronome.subscribe(() => {
      const { tempo, running, rampOn, highestRampTempo } = metronome.getState();
      if (!running || !rampOn) return;
      if (tempo !== shown) tempoController.setTempo(tempo);
      shown = tempo;
      if (highestRampTempo !== undefined) session.tempo = highestRampTempo;
    });
  }, [metronome, session, tempoController]);

  function _followTimerWithVideo() {
    if (timer.current?.running) videoController.play();
    else videoController.pause();
  }

  function _start() {
    timer.current?.start();
    if (metronomeFollowsTimer.current) metronome.start();
    if (playButtonController.current?.autoplay) videoController.play();
  }

  function _stop() {
    timer.current?.stop();
    if (metronomeFollowsTimer.current) metronome.stop();
    if (playButtonController.current?.autoplay) videoController.pause();
    // An assignment that cannot be written (e.g. read without goals) must not break the screen.
    _updateAssignment().catch((error: unknown) => console.log(`^^^^^^^^^ ${String(error)}`));
  }

  function _updateAssignment(): Promise<boolean> {
    // The switch's current value, so a change made while practising is what gets stored.
    assignment.config = { ...assignment.config, autoplay: playButtonController.current?.autoplay ?? false };
    return api.updateAssignment(assignment);
  }

  function _changeMetronomeWithTimer(on: boolean) {
    setMetronomeWithTimer(on);
    metronomeFollowsTimer.current = on;
    assignment.config = { ...assignment.config, metronomeWithTimer: on };
    _updateAssignment().catch((error: unknown) => console.log(`^^^^^^^^^ ${String(error)}`));
  }

  /** The wheel's moves set the session's tempo and the metronome's, except while a ramp drives the wheel. */
  function _changeTempo(tempo: number) {
    const { running, rampOn } = metronome.getState();
    if (running && rampOn) return;
    session.tempo = tempo;
    metronome.setTempo(tempo);
  }

  function _toggleKey(index: number) {
    screen.selectedKeys[index] = !screen.selectedKeys[index];
    redraw();
  }

  function _removePage(page: number) {
    screen.pages = screen.pages.filter((p) => p !== page);
    redraw();
  }

  async function _editPages() {
    await navigator.pushDialog(<PagesEditor pages={screen.pages} onChanged={(pages) => (screen.pages = pages)} />);
    screen.pages = sortedPages(screen.pages);
    redraw();
  }

  function _showGoalsConfig() {
    resumeAfterGoals.current = timer.current?.running ?? false;
    if (resumeAfterGoals.current) _stop();
    setGoalsOpen(true);
  }

  async function _closeGoals(values: GoalValues | undefined) {
    setGoalsOpen(false);
    if (values !== undefined && assignment.goals !== undefined) {
      applyGoalValues(assignment.goals, values);
      const { ramp, rampOn } = metronome.getState();
      metronome.setRamp({ ...ramp, goalTempo: assignment.goals.targetBPM }, rampOn);
      redraw();
      await _updateAssignment();
    }
    if (resumeAfterGoals.current) _start();
  }

  async function _openLink(url: string) {
    if (exercise !== undefined) {
      // Counting the tap must not keep the musician from the link.
      await api.trackLink(exercise, url, 'Session Screen').catch((error: unknown) => console.log(`ERROR>> ${String(error)}`));
    }
    try {
      window.open(url, '_blank', 'noopener');
    } catch {
      console.log(`Could not launch ${url}`);
    }
  }

  async function _showSessionSummary() {
    session.keys = selectedKeyNames(screen.selectedKeys);
    session.pages = [...screen.pages];
    _stop();
    // Practice is over: no clicks under the summary.
    metronome.stop();
    const notes = await navigator.push<string>(<SessionSummary session={session} initialNotes={failedSave?.notes} />);
    if (notes === undefined) return;
    await _saveSession(notes);
  }

  async function _saveSession(notes: string) {
    setFailedSave(undefined);
    setSaving(true);
    const tags = TagWidget.tagNames.filter((_, index) => screen.tagStates[index]);
    try {
      // A retry sends the same session, whose id the client keeps, so the service stores it once.
      await api.saveSession(session, notes, tags);
    } catch (error) {
      console.log(`ERROR>> ${String(error)}`);
      setSaving(false);
      setFailedSave((previous) => ({ notes, serial: (previous?.serial ?? 0) + 1 }));
      return;
    }
    await navigator.pop();
  }

  function _cancel() {
    if (failedSave === undefined) {
      void navigator.pop();
      return;
    }
    void presentAlert({
      header: S.current.discardSessionTitle,
      message: S.current.discardSessionBody,
      buttons: [
        { text: S.current.cancel, role: 'cancel' },
        { text: S.current.discard, role: 'destructive', handler: () => void navigator.pop() },
      ],
    });
  }

  /** Where a newly shown wheel starts: the ramp's tempo while one runs, else the session's. */
  function _wheelTempo(): number | undefined {
    const { running, rampOn, tempo } = metronome.getState();
    return running && rampOn ? tempo : session.tempo;
  }

  function _buildPanel() {
    switch (selectedPanel) {
      case 'details':
        return (
          <DetailsPanel
            description={exercise?.description}
            content={isPrinted ? exercise?.content : undefined}
            expanded={descriptionExpanded}
            onToggleExpanded={() => setDescriptionExpanded((expanded) => !expanded)}
            onOpenLink={(url) => void _openLink(url)}
          />
        );
      case 'objective':
        return assignment.goals && <GoalsPanel assignment={assignment} goals={assignment.goals} now={new Date()} onEdit={_showGoalsConfig} />;
      case 'key': {
        const keyRecord = futureValue(keyHistory);
        const sessionsPerKey = keyRecord?.sessionsPerKey;
        return (
          <KeyPanel
            selectedKeys={screen.selectedKeys}
            onToggle={_toggleKey}
            keyHistory={sessionsPerKey}
            suggestedKeys={sessionsPerKey === undefined ? [] : keysToPractise(CircleOfFifth.keys, sessionsPerKey, keyRecord?.lastKeys.at(-1))}
            onRetryHistory={keyHistory.state === 'failed' ? redraw : undefined}
          />
        );
      }
      case 'tempo':
        return (
          <TempoPanel
            tempo={_wheelTempo()}
            controller={tempoController}
            onChanged={_changeTempo}
            tempoHistory={futureValue(tempoHistory)}
            goalTempo={assignment.goals?.targetBPM}
            onRetryHistory={tempoHistory.state === 'failed' ? redraw : undefined}
          />
        );
      case 'pages':
        return isPrinted && <PagesPanel pages={screen.pages} onRemove={_removePage} onEdit={() => void _editPages()} />;
      case 'notes':
        return <NotesPanel notes={assignment.notes ?? []} now={new Date()} />;
    }
  }

  function _buildPinnedBlock() {
    return (
      <div className={`session-pinned ${styles.pinned}`}>
        <div className={`session-exercise-name ${styles.exerciseName}`}>
          {exercise?.name}
        </div>
        <div className={styles.channel}>
          {exercise?.exerciseType === ExerciseType.youtube ? <ProfilePic picture={exercise.channelPicUrl} height={22} /> : <div className={styles.channelIndent} />}
          {exercise?.channelName && <span>{exercise.channelName}</span>}
        </div>
        <div className={styles.filler} />
        <IonSegment
          mode="ios"
          value={selectedPanel}
          onIonChange={(event) => setSelectedPanel(event.detail.value as Panel)}
          className={styles.selector}
        >
          {panelIcons
            .filter(([panel]) => panel !== 'pages' || isPrinted)
            .map(([panel, icon]) => (
              <IonSegmentButton key={panel} value={panel} className={`panel-${panel} ${styles.selectorButton}`} aria-label={panel}>
                <IonIcon aria-hidden="true" icon={icon} />
                <IonLabel className={styles.hiddenLabel}>{panel}</IonLabel>
              </IonSegmentButton>
            ))}
        </IonSegment>
      </div>
    );
  }

  return (
    <IonPage className="session-screen">
      <IonContent className={shared.white}>
        <RenderCount id="body">
          {exercise && <VideoPlayer exercise={exercise} controller={videoController} />}
          {_buildPinnedBlock()}
          <div className={styles.body}>{_buildPanel()}</div>
        </RenderCount>
      </IonContent>
      <IonFooter className={styles.footer}>
        <MetronomeControls metronome={metronome} onOpenSettings={() => setMetronomeOpen(true)} />
        <div className={styles.bar}>
          <button type="button" className={`session-cancel ${styles.cancel}`} onClick={_cancel}>
            <IonIcon aria-hidden="true" icon={arrowBack} className={styles.barIcon} />
            {`  ${S.current.cancel}`}
          </button>
          <button type="button" className={`session-save ${styles.save}`} onClick={() => void _showSessionSummary()}>
            {`${S.current.save} `}
            <IonIcon aria-hidden="true" icon={arrowForward} className={styles.barIcon} />
          </button>
          <div className={styles.playButton}>
            <RenderCount id="playButton">
              <PlayButton assignment={assignment} controller={playButtonController.current} />
            </RenderCount>
          </div>
        </div>
      </IonFooter>
      {/* NOTE: not useIonLoading: its dimmed backdrop and message box would change how saving looks. */}
      {saving && (
        <div className={`saving-veil ${styles.savingVeil}`}>
          <IonSpinner name="circular" aria-label="saving" />
        </div>
      )}
      {failedSave && (
        <IonToast
          key={failedSave.serial}
          isOpen
          className="save-failed"
          message={S.current.saveFailed}
          position="top"
          color="dark"
          buttons={[{ text: S.current.retry, handler: () => void _saveSession(failedSave.notes) }]}
        />
      )}
      <MetronomeSheet
        isOpen={metronomeOpen}
        metronome={metronome}
        goalTempo={assignment.goals?.targetBPM}
        withTimer={metronomeWithTimer}
        onWithTimerChanged={_changeMetronomeWithTimer}
        onDismiss={() => setMetronomeOpen(false)}
      />
      {assignment.goals && <GoalsDialog isOpen={goalsOpen} goals={assignment.goals} onClose={(values) => void _closeGoals(values)} />}
    </IonPage>
  );
}
