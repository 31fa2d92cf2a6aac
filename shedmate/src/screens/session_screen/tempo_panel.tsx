import { tempoTrend, type TempoPoint } from 'woodshed_common/practice/tempo_trend.ts';
import { S } from '../../generated/l10n';
import { TempoSelectorWidget, type TempoController } from '../../widgets/tempo_selector';
import { TempoStats } from '../../widgets/stats';
import { HistoryArea } from './history_area';
import { PanelBox } from './panel_box';
import { tempoTrendSentence } from './tempo_trend_sentence';
import panels from './panel_box.module.css';
import styles from './tempo_panel.module.css';

export interface TempoPanelProps {
  /** The session's tempo, when it has one. */
  tempo?: number;
  controller: TempoController;
  onChanged: (tempo: number) => void;
  /** The tempos of the last sessions with their dates; absent while pending or failed. */
  tempoHistory?: TempoPoint[];
  /** The goal tempo of the assignment's goals, which the trend sentence speaks of. */
  goalTempo?: number;
  /** Given when the history could not be loaded: it asks again. */
  onRetryHistory?: () => void;
}

/** The tempo practised today on a wheel, and the tempo of the last sessions. */
export function TempoPanel({ tempo, controller, onChanged, tempoHistory, goalTempo, onRetryHistory }: TempoPanelProps) {
  const trend = tempoHistory === undefined ? undefined : tempoTrend(tempoHistory, goalTempo);
  const sentence = trend === undefined ? undefined : tempoTrendSentence(trend, S.current);
  return (
    <div className={`tempo-panel ${panels.panel}`}>
      <PanelBox className={styles.wheelBox}>
        <div className={`${panels.questionText} ${styles.wheelQuestion}`}>{S.current.whatTempoAreYourPracticing}</div>
        <div className={styles.gap18} />
        <div className={styles.rule} />
        <div className={styles.wheelBand}>
          <TempoSelectorWidget initialTempo={tempo ?? 60} controller={controller} onChanged={onChanged} />
        </div>
        <div className={styles.rule} />
      </PanelBox>
      <div className={styles.gap24} />
      <PanelBox>
        <div className={panels.questionText}>{S.current.tempoProgressChartTitle}</div>
        <HistoryArea value={tempoHistory} onRetry={onRetryHistory}>
          {(history) => <TempoStats tempos={history.map((point) => point.tempo)} trendLine={trend?.kind === 'tooFew' ? undefined : trend?.line.fitted} />}
        </HistoryArea>
        {sentence !== undefined && <p className={`tempo-trend ${styles.trend}`}>{sentence}</p>}
      </PanelBox>
    </div>
  );
}
