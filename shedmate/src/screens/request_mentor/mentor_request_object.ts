import type { JsonMap } from 'woodshed_common/orm/json_fields.ts';
import type { QuestionResult } from '../../widgets/questionnaire/question_item';

/** The texts of the two choices the request object looks for, in the language the form was built in. */
export interface ChoiceTexts {
  yes: string;
  other: string;
}

const firstAnswer = (result: QuestionResult | undefined): string => result?.answers[0] ?? '';

/** All answers; when "Other" is among them, the typed text of its follow-up after them ("Other" stays). */
function withOther(result: QuestionResult, other: string): string[] {
  if (!result.answers.includes(other)) return [...result.answers];
  return [...result.answers, firstAnswer(result.followUps[0])];
}

/** The request the service keeps, from the eight results r0…r7 of the questionnaire's items 1 to 8. */
export function mentorRequestObject(results: QuestionResult[], ref: string | undefined, texts: ChoiceTexts): JsonMap {
  const [experience, goals, instruments, studyTime, styles, name, phone, email] = results;
  return {
    previousExperience: firstAnswer(experience),
    previousExperienceLevel: firstAnswer(experience) === texts.yes ? firstAnswer(experience.followUps[0]) : '',
    goals: withOther(goals, texts.other),
    instruments: withOther(instruments, texts.other),
    studyTime: firstAnswer(studyTime),
    styles: withOther(styles, texts.other),
    name: firstAnswer(name),
    phone: firstAnswer(phone),
    email: firstAnswer(email),
    ref: ref ?? '',
  };
}
