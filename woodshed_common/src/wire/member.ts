import { Type, type Static } from '@sinclair/typebox';
import { PathId } from './path_id.ts';

// Profile keys shared by sign-up and the profile update.
export const NameField = Type.String({ maxLength: 1000 });
export const ProfilePicField = Type.Union([Type.String({ maxLength: 16 * 1024 }), Type.Null()]);
export const InstrumentsField = Type.Union([
  Type.Array(Type.Union([Type.String({ minLength: 1, maxLength: 40 }), Type.Null()]), { maxItems: 10 }),
  Type.Null(),
]);

// Never `profilePicture` or `followingCount` here: the client reads exactly these keys.
export const MemberDocument = Type.Object({
  id: Type.String(),
  name: Type.String(),
  nickname: Type.String(),
  email: Type.Optional(Type.String()),
  profilePic: Type.Optional(Type.String()),
  instruments: Type.Array(Type.String()),
  level: Type.String(),
  followersCount: Type.Integer(),
  followeesCount: Type.Integer(),
  exercisesCount: Type.Integer(),
  dailyPracticeTime: Type.Integer(),
  plannedPracticeTime: Type.Integer(),
  practiceDays: Type.Array(Type.Boolean()),
  todayProgress: Type.Integer(),
  isFollowee: Type.Boolean(),
  isFollower: Type.Boolean(),
  isProducer: Type.Boolean(),
  createdAt: Type.String(),
});
export type MemberDocument = Static<typeof MemberDocument>;

// Member documents of other members' lists: the answer schema alone drops the e-mail.
export const PublicMemberDocument = Type.Omit(MemberDocument, ['email']);
export type PublicMemberDocument = Static<typeof PublicMemberDocument>;

export const MemberParams = Type.Object({ id: PathId });

export const MemberAnswer = Type.Object({ result: MemberDocument });
export type MemberAnswer = Static<typeof MemberAnswer>;

// A missing key keeps the stored value; a present one replaces it.
export const ProfileBody = Type.Object({
  name: Type.Optional(NameField),
  profilePic: Type.Optional(ProfilePicField),
  instruments: Type.Optional(InstrumentsField),
});
export type ProfileBody = Static<typeof ProfileBody>;

export const MessagingTokenBody = Type.Object({ token: Type.String({ minLength: 1, maxLength: 4096 }) });
export type MessagingTokenBody = Static<typeof MessagingTokenBody>;

export const MessagingTokenAnswer = Type.Object({ result: Type.Object({ registered: Type.Boolean() }) });
export type MessagingTokenAnswer = Static<typeof MessagingTokenAnswer>;
