import { Type, type Static } from '@sinclair/typebox';

const Text = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()]);
const TextList = Type.Union([Type.Array(Type.Union([Type.String({ maxLength: 500 }), Type.Null()]), { maxItems: 20 }), Type.Null()]);

// The questionnaire's answers, as the member saw them in their language.
export const MentorRequestBody = Type.Object({
  previousExperience: Text(500),
  previousExperienceLevel: Text(500),
  goals: TextList,
  instruments: TextList,
  studyTime: Text(500),
  styles: TextList,
  name: Text(500),
  phone: Text(40),
  email: Text(254),
  ref: Text(200),
});
export type MentorRequestBody = Static<typeof MentorRequestBody>;

export const MentorRequestAnswer = Type.Object({
  result: Type.Object({ id: Type.String(), createdAt: Type.String(), status: Type.String() }),
});
export type MentorRequestAnswer = Static<typeof MentorRequestAnswer>;
