import type { Db } from '../db/schema.ts';
import { relatedExerciseRows, type ExerciseRow } from './repository.ts';

export const RELATED_LIMIT = 12;

// Video exercises relate by channel and printed material by publisher; when that gives nothing,
// exercises of the same instrument sharing a tag.
export async function relatedRows(db: Db, exercise: ExerciseRow): Promise<ExerciseRow[]> {
  if (exercise.type === 'youtube' && exercise.channel_id) {
    const sameChannel = await relatedExerciseRows(db, exercise.id, { kind: 'channel', channelId: exercise.channel_id }, RELATED_LIMIT);
    if (sameChannel.length > 0) return sameChannel;
  }
  if (exercise.type === 'printed' && exercise.publisher) {
    const samePublisher = await relatedExerciseRows(db, exercise.id, { kind: 'publisher', publisher: exercise.publisher }, RELATED_LIMIT);
    if (samePublisher.length > 0) return samePublisher;
  }
  return relatedExerciseRows(db, exercise.id, { kind: 'instrument', instrument: exercise.instrument, tags: exercise.tags }, RELATED_LIMIT);
}
