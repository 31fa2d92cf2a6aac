import { ExerciseType, type Exercise } from 'woodshed_common/models/exercise.ts';

/** The picture that stands for an exercise on cards and rows: a book's cover first, a video's preview first. */
export function exercisePicture(exercise: Exercise): string | undefined {
  const cover = exercise.coverUrl || undefined;
  const preview = exercise.videoPreviewUrl || undefined;
  return exercise.exerciseType === ExerciseType.printed ? (cover ?? preview) : (preview ?? cover);
}
