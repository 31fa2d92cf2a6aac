import type { Exercise } from 'woodshed_common/models/exercise.ts';
import type { Routine } from 'woodshed_common/models/routine.ts';
import { ProfilePic } from 'woodshed_common/widgets/profile_pic.tsx';
import { S } from '../generated/l10n';
import styles from './routine_exercises.module.css';

export interface RoutineExercisesProps {
  routine: Routine;
  /** A thumbnail was tapped; the caller opens the exercise's details. */
  onOpenExercise: (exercise: Exercise) => void;
}

const previewCount = 4;

function thumbnail(exercise: Exercise, index: number, onOpenExercise: (exercise: Exercise) => void) {
  return (
    <button
      key={exercise.id ?? index}
      type="button"
      aria-label={exercise.name}
      className={styles.thumbnail}
      onClick={() => onOpenExercise(exercise)}
    >
      <img src={exercise.videoPreviewUrl} alt="" className={styles.picture} />
    </button>
  );
}

/**
 * A compact preview of somebody's routine: the first four exercises as thumbnails in two rows of
 * two, then the owner. A routine with fewer exercises shows the ones it has.
 */
export function RoutineExercises({ routine, onOpenExercise }: RoutineExercisesProps) {
  const shown = routine.exercises.slice(0, previewCount);
  const rows = [shown.slice(0, 2), shown.slice(2, 4)].filter((row) => row.length > 0);
  return (
    <div className={`routine-exercises ${styles.preview}`}>
      {rows.map((row, rowIndex) => (
        <div key={rowIndex} className={styles.row}>
          {row.map((exercise, index) => thumbnail(exercise, rowIndex * 2 + index, onOpenExercise))}
          {row.length === 1 && <div className={styles.filler} />}
        </div>
      ))}
      <div className={styles.owner}>
        <span>{S.current.routineBy}</span>
        <ProfilePic picture={routine.user?.profilePic} height={32} />
        <span className={styles.ownerName}>{routine.user?.name}</span>
      </div>
    </div>
  );
}
