import { describe, expect, it } from 'vitest';
import type { TempoTrend } from 'woodshed_common/practice/tempo_trend.ts';
import { messagesEn } from '../../generated/intl/messages_en';
import { messagesEs } from '../../generated/intl/messages_es';
import { tempoTrendSentence } from './tempo_trend_sentence';

const line = { fitted: [60, 70, 80], perWeek: 10 };

describe('tempo trend sentence', () => {
  it.each<[TempoTrend, string | undefined, string | undefined]>([
    [{ kind: 'rising', line, weeks: 4 }, 'At this pace you reach your goal tempo in about 4 weeks', 'A este ritmo alcanzarás tu tempo objetivo en aproximadamente 4 semanas'],
    [{ kind: 'rising', line, weeks: 1 }, 'At this pace you reach your goal tempo in about 1 week', 'A este ritmo alcanzarás tu tempo objetivo en aproximadamente 1 semana'],
    [{ kind: 'plateau', line, sessions: 6 }, 'No tempo progress in your last 6 sessions', 'Sin progreso de tempo en tus últimas 6 sesiones'],
    [{ kind: 'reached', line, goalTempo: 120 }, 'You have reached your goal tempo of 120 bpm', 'Has alcanzado tu tempo objetivo de 120 bpm'],
    [{ kind: 'rising', line, weeks: undefined }, undefined, undefined],
    [{ kind: 'tooFew' }, undefined, undefined],
  ])('%o', (trend, english, spanish) => {
    expect(tempoTrendSentence(trend, messagesEn)).toBe(english);
    expect(tempoTrendSentence(trend, messagesEs)).toBe(spanish);
  });
});
