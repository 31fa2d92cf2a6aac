import { Type, type Static } from '@sinclair/typebox';
import { InstrumentsField, NameField, ProfilePicField } from './member.ts';

export const NICKNAME_PATTERN = '^[A-Za-z0-9]{1,40}$';

export const InviteParams = Type.Object({ code: Type.String() });
export const InviteAnswer = Type.Object({ result: Type.Object({ valid: Type.Boolean() }) });
export type InviteAnswer = Static<typeof InviteAnswer>;

export const NicknameParams = Type.Object({ nickname: Type.String({ pattern: NICKNAME_PATTERN }) });
export const NicknameAnswer = Type.Object({ result: Type.Object({ taken: Type.Boolean() }) });
export type NicknameAnswer = Static<typeof NicknameAnswer>;

const Minutes = Type.Integer({ minimum: 0, maximum: 1440 });
const OptionalText = (maxLength: number) => Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));

// The member record as the app writes it (durations in minutes); the counts are the service's own and ignored.
export const SignUpBody = Type.Object({
  id: Type.String({ maxLength: 128 }),
  name: NameField,
  profilePic: Type.Optional(ProfilePicField),
  instruments: Type.Optional(InstrumentsField),
  email: OptionalText(254),
  followersCount: Type.Optional(Type.Integer()),
  followingCount: Type.Optional(Type.Integer()),
  dailyPracticeTime: Minutes,
  practiceDays: Type.Array(Type.Boolean(), { minItems: 7, maxItems: 7 }),
  exercisesCount: Type.Optional(Type.Integer()),
  firebaseToken: OptionalText(4096),
  currentDay: OptionalText(64),
  level: Type.Optional(Type.Union([Type.Literal('Beginner'), Type.Literal('Intermediate'), Type.Literal('Advanced'), Type.Null()])),
  nickname: Type.String({ pattern: NICKNAME_PATTERN }),
  plannedPracticeTime: Minutes,
  inviteCode: Type.String({ maxLength: 64 }),
});
export type SignUpBody = Static<typeof SignUpBody>;
