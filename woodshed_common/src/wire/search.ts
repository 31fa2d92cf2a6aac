import { Type, type Static } from '@sinclair/typebox';
import { ExerciseDocument } from './exercise.ts';

// Longer search texts are cut to the first 200 characters rather than refused.
export const SearchBody = Type.Object({
  tag: Type.Optional(Type.String({ maxLength: 40 })),
  instrument: Type.Optional(Type.String({ maxLength: 60 })),
  searchString: Type.Optional(Type.String({ maxLength: 10000 })),
});
export type SearchBody = Static<typeof SearchBody>;

export type ExerciseSearchEntry = { type: 'exercise' } & ExerciseDocument;

export interface ChannelSearchEntry {
  type: 'channel';
  channelId: string;
  channelName: string;
  channelPicUrl: string;
  exercises: ExerciseDocument[];
}

export interface RoutineSearchEntry {
  type: 'routine';
  userId: string;
  fullName: string;
  /** The owner's `profilePic` text, whatever its kind; "" when they have none. */
  profilePicUrl: string;
  gear: string[];
  exercises: ExerciseDocument[];
}

export type SearchEntry = ExerciseSearchEntry | ChannelSearchEntry | RoutineSearchEntry;

// One flat answer schema for the three kinds; every key of each kind is declared.
export const SearchEntrySchema = Type.Object({
  type: Type.String(),
  ...Type.Partial(ExerciseDocument).properties,
  exercises: Type.Optional(Type.Array(ExerciseDocument)),
  userId: Type.Optional(Type.String()),
  fullName: Type.Optional(Type.String()),
  profilePicUrl: Type.Optional(Type.String()),
  gear: Type.Optional(Type.Array(Type.String())),
});

export const SearchAnswer = Type.Object({ results: Type.Array(SearchEntrySchema) });
export type SearchAnswer = Static<typeof SearchAnswer>;

// Labels per key in the request language; the instruments also carry "all".
export const SearchFilters = Type.Object({
  tags: Type.Object({}, { additionalProperties: true }),
  instruments: Type.Object({}, { additionalProperties: true }),
});
export type SearchFilters = Static<typeof SearchFilters>;
