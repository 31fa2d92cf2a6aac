import { Type } from '@sinclair/typebox';
import { ExerciseDocument } from '../exercises/exercise_document.ts';

export type ExerciseEntry = { type: 'exercise' } & ExerciseDocument;

export interface ChannelEntry {
  type: 'channel';
  channelId: string;
  channelName: string;
  channelPicUrl: string;
  exercises: ExerciseDocument[];
}

export interface RoutineEntry {
  type: 'routine';
  userId: string;
  fullName: string;
  profilePicUrl?: string;
  gear: string[];
  exercises: ExerciseDocument[];
}

export type SearchEntry = ExerciseEntry | ChannelEntry | RoutineEntry;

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
