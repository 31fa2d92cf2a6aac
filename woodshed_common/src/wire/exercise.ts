import { Type, type Static } from '@sinclair/typebox';
import { PathId } from './path_id.ts';

// Counts travel as decimal text.
export const ExerciseDocument = Type.Object({
  id: Type.String(),
  exerciseType: Type.String(),
  name: Type.String(),
  description: Type.Optional(Type.String()),
  tags: Type.Array(Type.String()),
  difficulty: Type.Optional(Type.Integer()),
  genre: Type.Optional(Type.String()),
  instrument: Type.Optional(Type.String()),
  workload: Type.Integer(),
  videoId: Type.Optional(Type.String()),
  channelId: Type.Optional(Type.String()),
  channelName: Type.Optional(Type.String()),
  channelPicUrl: Type.Optional(Type.String()),
  videoPreviewUrl: Type.Optional(Type.String()),
  content: Type.Optional(Type.String()),
  coverUrl: Type.Optional(Type.String()),
  publisher: Type.Optional(Type.String()),
  isbn: Type.Optional(Type.String()),
  pluginName: Type.Optional(Type.String()),
  payload: Type.Optional(Type.Object({}, { additionalProperties: true })),
  authorId: Type.Optional(Type.String()),
  isPublic: Type.Boolean(),
  duration: Type.Optional(Type.Integer()),
  countOfPeoplePracticing: Type.String(),
  totalCountOfSessions: Type.String(),
});
export type ExerciseDocument = Static<typeof ExerciseDocument>;

export const ExerciseParams = Type.Object({ id: PathId });

export const RelatedExercisesAnswer = Type.Object({ results: Type.Array(ExerciseDocument) });
export type RelatedExercisesAnswer = Static<typeof RelatedExercisesAnswer>;

export const TraceLinkBody = Type.Object({
  url: Type.String({ maxLength: 2048 }),
  origin: Type.String({ maxLength: 64 }),
});
export type TraceLinkBody = Static<typeof TraceLinkBody>;

export const TraceLinkAnswer = Type.Object({ result: Type.Object({ tracked: Type.Boolean() }) });
export type TraceLinkAnswer = Static<typeof TraceLinkAnswer>;
