import { describe, expect, it } from 'vitest';
import { messagesEn as sharedEn } from 'woodshed_common/generated/intl/messages_en.ts';
import { S as SharedS } from 'woodshed_common/generated/l10n.ts';
import { messageTableDifferences } from 'woodshed_common/generated/message_table_differences.ts';
import { messagesEn } from './intl/messages_en.ts';
import { messagesEs } from './intl/messages_es.ts';
import { S, useS } from './l10n.ts';

const addedKeys = ['couldNotReachService', 'saveFailed', 'retry', 'signOut', 'profileLoadFailed', 'feedLoadFailed', 'discardSessionTitle', 'discardSessionBody', 'videoUnavailable', 'exerciseNotFound', 'back', 'authWrongCredentials', 'authUserNotFound', 'authEmailInUse', 'authWeakPassword', 'authTooManyRequests', 'authInvalidEmail', 'authNetworkFailed', 'answerRequired', 'findPeople', 'clearSearch', 'peopleLoadFailed', 'invitationCopied', 'invitationCode', 'tempoChartSummary', 'keyChartSummary', 'weekChartSummary', 'yearChartSummary', 'minutesOfPlannedToday', 'youAreOffline', 'memberLoadFailed', 'memberNotFound', 'statsLoadFailed', 'settings', 'profileSaveFailed', 'nameTooLong', 'exportPracticeData', 'exportFailed', 'metronome', 'startMetronome', 'stopMetronome', 'metronomeSettings', 'closeMetronomeSettings', 'bpm', 'beatsPerBar', 'volume', 'metronomeWithTimer', 'tempoRamp', 'rampStartTempo', 'rampGoal', 'rampStep', 'rampEveryBars', 'tempoLadder', 'ladderDrop', 'decrease', 'increase', 'tempoTrendWeeks', 'tempoPlateau', 'tempoGoalReached', 'keysToPracticeNext', 'practiceKeyNext'];

describe('app catalogue', () => {
  it('holds the 256 keys and the app’s added ones, the same in English and Spanish', () => {
    expect(Object.keys(messagesEn)).toHaveLength(256 + addedKeys.length);
    expect(Object.keys(messagesEn)).toEqual(expect.arrayContaining(addedKeys));
    expect(messageTableDifferences(messagesEn, messagesEs)).toEqual([]);
  });

  it('holds every key of the shared catalogue', () => {
    expect(Object.keys(sharedEn).filter((key) => !(key in messagesEn))).toEqual([]);
  });

  it('answers with the English default before any load', () => {
    expect(S.current.welcomeBack).toBe('Welcome Back!');
    expect(useS()).toBe(S.current);
  });

  it.each<[string, (texts: typeof messagesEn) => string, string]>([
    ['daysAgo 1', (s) => s.daysAgo(1), '1 day ago'],
    ['daysAgo 0', (s) => s.daysAgo(0), '0 days ago'],
    ['people 1', (s) => s.people(1), 'person'],
    ['people 0', (s) => s.people(0), 'people'],
    ['myGoalsDescWeeks 4', (s) => s.myGoalsDescWeeks(4), 'Practice for 4 weeks'],
    ['myGoalsDescHappiness 4.0', (s) => s.myGoalsDescHappiness(4.0), 'until I reach a happiness score of 4.0'],
    ['myGoalsDescTempo 120', (s) => s.myGoalsDescTempo(120), 'at a tempo of 120bpm'],
    ['inviteAndRemainingInvites 3', (s) => s.inviteAndRemainingInvites(3), ' Invite (3 invites left)'],
    ['practicedFor', (s) => s.practicedFor('12m'), 'Practiced for 12m'],
    ['logIn', (s) => s.logIn, 'Login'],
    ['noExercisesFound', (s) => s.noExercisesFound, 'No exercises found with the applied filters.'],
    ['for_', (s) => s.for_, 'by'],
    ['tempoTrendWeeks 1', (s) => s.tempoTrendWeeks(1), 'At this pace you reach your goal tempo in about 1 week'],
    ['tempoTrendWeeks 3', (s) => s.tempoTrendWeeks(3), 'At this pace you reach your goal tempo in about 3 weeks'],
  ])('English %s', (_, text, expected) => {
    expect(text(messagesEn)).toBe(expected);
  });

  it('loads Spanish for a regional variant and answers for the shared catalogue loaded after it', () => {
    const texts = S.load('es_AR');
    expect(texts.daysAgo(2)).toBe('hace 2 días');
    expect(texts.daysAgo(1)).toBe('hace 1 día');
    expect(texts.tempoTrendWeeks(1)).toBe('A este ritmo alcanzarás tu tempo objetivo en aproximadamente 1 semana');
    expect(texts.myGoalsDescHappiness(4.5)).toBe('hasta alcanzar un score feliz de 4.5');
    expect(texts.stats).toBe('Estadísticas');
    expect(SharedS.load('es_AR').stats).toBe('Estadísticas');
    expect(S.current.retry).toBe('Reintentar');
  });

  it('reads English for a device in French', () => {
    expect(S.load('fr_FR').welcomeBack).toBe('Welcome Back!');
  });
});
