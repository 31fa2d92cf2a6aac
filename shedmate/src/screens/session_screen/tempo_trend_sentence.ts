import type { TempoTrend } from 'woodshed_common/practice/tempo_trend.ts';
import type { AppMessages } from '../../generated/intl/messages_en';

/** What the tempo trend says in words; nothing when there are too few sessions or no goal to reach. */
export function tempoTrendSentence(trend: TempoTrend, texts: AppMessages): string | undefined {
  switch (trend.kind) {
    case 'tooFew':
      return undefined;
    case 'reached':
      return texts.tempoGoalReached(trend.goalTempo);
    case 'plateau':
      return texts.tempoPlateau(trend.sessions);
    case 'rising':
      return trend.weeks === undefined ? undefined : texts.tempoTrendWeeks(trend.weeks);
  }
}
