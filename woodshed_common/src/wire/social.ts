import { Type, type Static } from '@sinclair/typebox';
import { PublicMemberDocument } from './member.ts';
import { PathId } from './path_id.ts';

export const FolloweeParams = Type.Object({ id: PathId, followeeId: PathId });

export const FollowAnswer = Type.Object({ result: Type.Object({ following: Type.Boolean() }) });
export type FollowAnswer = Static<typeof FollowAnswer>;

export const USER_SEARCH_LIMIT = 50;

const OptionalFlag = Type.Optional(Type.Union([Type.Boolean(), Type.Null()]));

// The filters are about `userId`; `me` names the caller. Longer search texts are cut, not refused.
export const UserSearchBody = Type.Object({
  userId: Type.String({ maxLength: 128 }),
  searchString: Type.Optional(Type.String({ maxLength: 10000 })),
  me: Type.String({ maxLength: 128 }),
  areFollowees: OptionalFlag,
  areFollowers: OptionalFlag,
  notFollowing: OptionalFlag,
});
export type UserSearchBody = Static<typeof UserSearchBody>;

// A bare list: the client reads no "result" key here.
export const UserSearchAnswer = Type.Array(PublicMemberDocument, { maxItems: USER_SEARCH_LIMIT });
export type UserSearchAnswer = Static<typeof UserSearchAnswer>;

export const RemainingInvitesAnswer = Type.Object({ remainingInvites: Type.Integer({ minimum: 0 }) });
export type RemainingInvitesAnswer = Static<typeof RemainingInvitesAnswer>;

export const InviteCodeAnswer = Type.Object({ inviteCode: Type.String() });
export type InviteCodeAnswer = Static<typeof InviteCodeAnswer>;
