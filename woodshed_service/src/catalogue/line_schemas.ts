import { Type, type Static } from '@sinclair/typebox';
import { ExerciseDocument } from 'woodshed_common/wire/exercise.ts';

export const PRACTICE_TAGS = ['Technique', 'Impro', 'Repertoire', 'Theory', 'Ear Training', 'Sight Reading'] as const;

const CatalogueId = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });
const MemberId = Type.String({ pattern: '^[A-Za-z0-9_-]{1,128}$' });
const Text = (maxLength: number) => Type.String({ minLength: 1, maxLength });
const Url = Text(2048);
const answerOnly = ExerciseDocument.properties;

export const MasterLine = Type.Object({
  kind: Type.Literal('master'),
  table: Type.Union([Type.Literal('instrument'), Type.Literal('genre'), Type.Literal('tag')]),
  key: Text(40),
  position: Type.Integer({ minimum: 0, maximum: 100000 }),
  labels: Type.Object({ en: Text(100), es: Text(100) }, { additionalProperties: false }),
}, { additionalProperties: false });
export type MasterLine = Static<typeof MasterLine>;

export const ChannelLine = Type.Object({
  kind: Type.Literal('channel'),
  id: CatalogueId,
  name: Text(200),
  picUrl: Url,
}, { additionalProperties: false });
export type ChannelLine = Static<typeof ChannelLine>;

// The exercise document's keys with the catalogue's limits, plus what only the catalogue knows.
// Keys the service computes (channel name and picture, counters) may be present and are ignored.
export const ExerciseLine = Type.Object({
  kind: Type.Literal('exercise'),
  id: CatalogueId,
  exerciseType: Type.Union([Type.Literal('youtube'), Type.Literal('printed')]),
  name: Text(200),
  description: Type.Optional(Type.String({ maxLength: 5000 })),
  tags: Type.Optional(Type.Array(Type.Union(PRACTICE_TAGS.map((tag) => Type.Literal(tag))), { maxItems: PRACTICE_TAGS.length, uniqueItems: true })),
  difficulty: Type.Optional(Type.Integer({ minimum: 0, maximum: 10 })),
  genre: Type.Optional(Text(40)),
  instrument: Type.Optional(Text(40)),
  workload: Type.Optional(Type.Integer({ minimum: 1, maximum: 600 })),
  videoId: Type.Optional(Text(64)),
  videoPreviewUrl: Type.Optional(Url),
  content: Type.Optional(Type.String({ maxLength: 100000 })),
  coverUrl: Type.Optional(Url),
  publisher: Type.Optional(Text(200)),
  isbn: Type.Optional(Text(20)),
  pluginName: Type.Optional(Type.Union([Type.Literal('youtube'), Type.Literal('metronome'), Type.Literal('embed')])),
  payload: Type.Optional(Type.Object({}, { additionalProperties: true })),
  authorId: Type.Optional(MemberId),
  isPublic: Type.Optional(Type.Boolean()),
  duration: Type.Optional(Type.Integer({ minimum: 0, maximum: 86400 })),
  targetBPM: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
  channelId: Type.Optional(CatalogueId),
  retired: Type.Optional(Type.Boolean()),
  channelName: Type.Optional(answerOnly.channelName),
  channelPicUrl: Type.Optional(answerOnly.channelPicUrl),
  countOfPeoplePracticing: Type.Optional(answerOnly.countOfPeoplePracticing),
  totalCountOfSessions: Type.Optional(answerOnly.totalCountOfSessions),
}, { additionalProperties: false });
export type ExerciseLine = Static<typeof ExerciseLine>;
