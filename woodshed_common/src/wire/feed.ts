import { Type, type Static } from '@sinclair/typebox';

// 1–10000 as decimal text; anything else is refused rather than read loosely.
export const PageQuery = Type.Object({ page: Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,3}|10000)$' })) });

export const FeedUser = Type.Object({ userId: Type.String(), userName: Type.String(), profilePicture: Type.Optional(Type.String()) });

// Every text key is always there, "" for none: the card tests channelPicUrl against "".
export const FeedExercise = Type.Object({
  id: Type.String(),
  type: Type.String(),
  name: Type.String(),
  videoPreviewUrl: Type.String(),
  coverUrl: Type.String(),
  channelName: Type.String(),
  channelPicUrl: Type.String(),
  publisher: Type.String(),
});

export const NotificationPayload = Type.Object(
  { image: Type.Optional(Type.String()), onclick: Type.Optional(Type.Object({ arguments: Type.String() }, { additionalProperties: true })) },
  { additionalProperties: true },
);

export const FeedEntry = Type.Object({
  id: Type.String(),
  type: Type.String(),
  createdAt: Type.String(),
  user: Type.Optional(FeedUser),
  progress: Type.Optional(Type.Integer()),
  exercise: Type.Optional(FeedExercise),
  comments: Type.Optional(Type.String()),
  payload: Type.Optional(NotificationPayload),
});

export const FeedAnswer = Type.Object({ result: Type.Array(FeedEntry) });

export type FeedEntry = Static<typeof FeedEntry>;
export type NotificationPayload = Static<typeof NotificationPayload>;
