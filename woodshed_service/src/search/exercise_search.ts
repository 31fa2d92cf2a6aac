import type { ChannelSearchEntry, ExerciseSearchEntry, RoutineSearchEntry, SearchEntry } from 'woodshed_common/wire/search.ts';
import type { DialectName } from '../db/dialect.ts';
import type { Db } from '../db/schema.ts';
import { absolutePictureUrl } from '../exercises/exercise_document.ts';
import type { ExerciseRow } from '../exercises/repository.ts';
import { exerciseDocuments } from '../exercises/documents.ts';
import { interleave } from './interleave.ts';
import {
  busiestChannels, channelExercises, channelsByName, exerciseRowsByIds, matchingRoutineOwners, popularExercises, routineExercises,
  type ExerciseFilters,
} from './repository.ts';
import { rankedTextMatches } from './text_ranked_exercises.ts';

const EXERCISES = 30;
const CHANNELS = 3;
const CHANNEL_EXERCISES = 10;
const ROUTINES = 3;
const ROUTINE_EXERCISES = 8;
// Below this the app fails the search or draws an incomplete routine preview.
const ROUTINE_MIN_PICTURED = 4;

export interface SearchContext {
  db: Db;
  dialect: DialectName;
  callerId: string;
  origin: string;
}

async function exerciseEntries(context: SearchContext, filters: ExerciseFilters): Promise<ExerciseSearchEntry[]> {
  const { db, dialect, origin } = context;
  let rows: ExerciseRow[];
  if (filters.words.length === 0) {
    rows = await popularExercises(db, filters, EXERCISES);
  } else {
    rows = await exerciseRowsByIds(db, await rankedTextMatches(db, dialect, filters, EXERCISES));
  }
  return exerciseDocuments(rows, origin).map((document) => ({ type: 'exercise', ...document }));
}

async function channelEntries(context: SearchContext, filters: ExerciseFilters): Promise<ChannelSearchEntry[]> {
  const { db, dialect, origin } = context;
  const channels = filters.words.length > 0
    ? await channelsByName(db, dialect, filters, CHANNELS)
    : await busiestChannels(db, filters, CHANNELS);
  return Promise.all(channels.map(async (channel): Promise<ChannelSearchEntry> => ({
    type: 'channel',
    channelId: channel.id,
    channelName: channel.name,
    channelPicUrl: absolutePictureUrl(channel.pic_url, origin) ?? '',
    exercises: exerciseDocuments(await channelExercises(db, channel.id, filters, CHANNEL_EXERCISES), origin),
  })));
}

function gearOf(instruments: string): string[] {
  try {
    const value: unknown = JSON.parse(instruments);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [];
  } catch {
    return [];
  }
}

async function routineEntries(context: SearchContext, filters: ExerciseFilters): Promise<RoutineSearchEntry[]> {
  const { db, callerId, origin } = context;
  const owners = await matchingRoutineOwners(db, callerId, filters, ROUTINE_MIN_PICTURED, ROUTINES);
  const entries = await Promise.all(owners.map(async (owner): Promise<RoutineSearchEntry> => ({
    type: 'routine',
    userId: owner.id,
    fullName: owner.name,
    profilePicUrl: owner.profile_pic ?? '',
    gear: gearOf(owner.instruments),
    exercises: exerciseDocuments(await routineExercises(db, owner.id, ROUTINE_EXERCISES), origin),
  })));
  return entries.filter((entry) => entry.gear.length > 0);
}

export async function searchExercises(context: SearchContext, filters: ExerciseFilters): Promise<SearchEntry[]> {
  const [exercises, channels, routines] = await Promise.all([
    exerciseEntries(context, filters),
    channelEntries(context, filters),
    routineEntries(context, filters),
  ]);
  return interleave<SearchEntry, SearchEntry, SearchEntry>(exercises, channels, routines);
}
