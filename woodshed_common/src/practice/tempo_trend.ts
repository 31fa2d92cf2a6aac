/** One session's tempo and when it was practised. */
export interface TempoPoint {
  tempo: number;
  at: Date;
}

/** The robust line through the recent sessions: `tempo = start + perWeek × weeks since the first of them`. */
export interface TempoLine {
  /** The line's tempo at each of the sessions it was fitted to, oldest first. */
  fitted: number[];
  /** Beats per minute gained per week. */
  perWeek: number;
}

export type TempoTrend =
  /** Fewer than `minimumSessions` usable sessions: no line and no sentence. */
  | { kind: 'tooFew' }
  | { kind: 'reached'; line: TempoLine; goalTempo: number }
  /** No meaningful gain over the last `sessions` sessions (flat or falling). */
  | { kind: 'plateau'; line: TempoLine; sessions: number }
  /** Rising; `weeks` is absent when there is no goal to reach. */
  | { kind: 'rising'; line: TempoLine; weeks?: number };

const minimumSessions = 3;
/** The trend follows the current pace: older sessions than these do not bend it. */
export const trendSessions = 30;
/** Less than this gain per week counts as no progress. */
const plateauPerWeek = 0.5;

const msPerWeek = 7 * 24 * 60 * 60 * 1000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Theil–Sen line: the median of the slopes between every two sessions on different moments, so
 * one odd session does not tilt it. Undefined when every session fell on the same moment.
 */
function theilSenLine(weeks: number[], tempos: number[]): TempoLine | undefined {
  const slopes: number[] = [];
  for (let i = 0; i < weeks.length; i++) {
    for (let j = i + 1; j < weeks.length; j++) {
      const span = weeks[j] - weeks[i];
      if (span !== 0) slopes.push((tempos[j] - tempos[i]) / span);
    }
  }
  if (slopes.length === 0) return undefined;
  const perWeek = median(slopes);
  const start = median(tempos.map((tempo, i) => tempo - perWeek * weeks[i]));
  return { perWeek, fitted: weeks.map((week) => start + perWeek * week) };
}

/**
 * The tempo trend of an assignment's recent sessions and what it says about the goal tempo.
 * Sessions without a finite tempo or date are left out; a goal that is not a positive number
 * counts as none.
 */
export function tempoTrend(history: readonly TempoPoint[], goalTempo: number | undefined): TempoTrend {
  const usable = history
    .filter((point) => Number.isFinite(point.tempo) && Number.isFinite(point.at.getTime()))
    .sort((a, b) => a.at.getTime() - b.at.getTime())
    .slice(-trendSessions);
  if (usable.length < minimumSessions) return { kind: 'tooFew' };
  const first = usable[0].at.getTime();
  const weeks = usable.map((point) => (point.at.getTime() - first) / msPerWeek);
  const tempos = usable.map((point) => point.tempo);
  const line = theilSenLine(weeks, tempos);
  if (line === undefined) return { kind: 'tooFew' };
  const goal = goalTempo !== undefined && Number.isFinite(goalTempo) && goalTempo > 0 ? goalTempo : undefined;
  const now = line.fitted[line.fitted.length - 1];
  if (goal !== undefined && (Math.max(...tempos) >= goal || now >= goal)) return { kind: 'reached', line, goalTempo: goal };
  if (line.perWeek < plateauPerWeek) return { kind: 'plateau', line, sessions: usable.length };
  return { kind: 'rising', line, weeks: goal === undefined ? undefined : Math.max(1, Math.ceil((goal - now) / line.perWeek)) };
}
