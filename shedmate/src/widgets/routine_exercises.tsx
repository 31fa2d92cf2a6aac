import type { Exercise } from 'woodshed_common/models/exercise.ts';
import type { Routine } from 'woodshed_common/models/routine.ts';
import { ProfilePic } from 'woodshed_common/widgets/profile_pic.tsx';
import { S } from '../generated/l10n';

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
      onClick={() => onOpenExercise(exercise)}
      style={{ flex: '1 1 0', minWidth: 0, margin: 4, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
    >
      <img
        src={exercise.videoPreviewUrl}
        alt=""
        style={{ display: 'block', width: '100%', height: 140, objectFit: 'cover', borderRadius: 16, background: '#e0e0e0' }}
      />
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
    <div className="routine-exercises" style={{ margin: 12 }}>
      {rows.map((row, rowIndex) => (
        <div key={rowIndex} style={{ display: 'flex' }}>
          {row.map((exercise, index) => thumbnail(exercise, rowIndex * 2 + index, onOpenExercise))}
          {/* An odd last thumbnail keeps its half width. */}
          {row.length === 1 && <div style={{ flex: '1 1 0', margin: 4 }} />}
        </div>
      ))}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
        <span>{S.current.routineBy}</span>
        <ProfilePic picture={routine.user?.profilePic} height={32} />
        <span style={{ fontWeight: 'bold', fontSize: 15 }}>{routine.user?.name}</span>
      </div>
    </div>
  );
}
