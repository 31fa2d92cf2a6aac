import { describe, expect, it } from 'vitest';
import { messagesEn } from '../../generated/intl/messages_en.ts';
import { messagesEs } from '../../generated/intl/messages_es.ts';
import { questionnaireResults, type Answers } from '../../widgets/questionnaire/question_item';
import { mentorQuestions } from './mentor_questions';
import { mentorRequestObject } from './mentor_request_object';

const contact: Answers = { '6': ['Leo Demo'], '7': ['+54 11 5555 0101'], '8': ['leo@example.org'] };

function requestOf(answers: Answers, s = messagesEn, ref?: string) {
  return mentorRequestObject(questionnaireResults(mentorQuestions(s), { ...contact, ...answers }), ref, s);
}

describe('the mentor request object', () => {
  it('sends every answer as shown, with an empty ref when none was given', () => {
    const request = requestOf({
      '1': ['Yes'],
      '1.0.0': [messagesEn.formAInter],
      '2': ['Learn for pleasure'],
      '3': ['Guitar', 'Piano'],
      '4': ['1 hour a day'],
      '5': ['Jazz'],
    });
    expect(request).toEqual({
      previousExperience: 'Yes',
      previousExperienceLevel: messagesEn.formAInter,
      goals: ['Learn for pleasure'],
      // In the order of the choices, not of the taps.
      instruments: ['Piano', 'Guitar'],
      studyTime: '1 hour a day',
      styles: ['Jazz'],
      name: 'Leo Demo',
      phone: '+54 11 5555 0101',
      email: 'leo@example.org',
      ref: '',
    });
  });

  it.each([
    ['"No" sends an empty level', { '1': ['No'] }, 'previousExperienceLevel', ''],
    ['"No" drops a level chosen under an earlier "Yes"', { '1': ['No'], '1.0.0': [messagesEn.formABeginner] }, 'previousExperienceLevel', ''],
    ['"Yes" without a level sends an empty level', { '1': ['Yes'] }, 'previousExperienceLevel', ''],
    ['goals: "Other" stays, the description follows', { '2': ['Other', 'Learn for pleasure'], '2.3.0': ['  Jam with friends '] }, 'goals', ['Learn for pleasure', 'Other', 'Jam with friends']],
    ['instruments: the typed instrument follows "Other"', { '3': ['Other'], '3.6.0': ['Cello'] }, 'instruments', ['Other', 'Cello']],
    ['styles: "Other" with its optional text left blank', { '5': ['Pop', 'Other'] }, 'styles', ['Pop', 'Other', '']],
    ['a description typed under "Other" is dropped once "Other" is unticked', { '2': ['Learn for pleasure'], '2.3.0': ['Jam'] }, 'goals', ['Learn for pleasure']],
  ])('%s', (_case, answers: Answers, key, expected) => {
    expect(requestOf(answers)[key]).toEqual(expected);
  });

  it('sends the Spanish texts of a form built in Spanish', () => {
    const request = requestOf({ '1': [messagesEs.yes], '1.0.0': [messagesEs.formAAdvanced], '2': [messagesEs.other], '2.3.0': ['Tocar en una banda'] }, messagesEs);
    expect(request.previousExperience).toBe('Si');
    expect(request.previousExperienceLevel).toBe(messagesEs.formAAdvanced);
    expect(request.goals).toEqual([messagesEs.other, 'Tocar en una banda']);
  });

  it('carries the reference of a deep link', () => {
    expect(requestOf({ '1': ['No'] }, messagesEn, 'campaign-7').ref).toBe('campaign-7');
  });
});
