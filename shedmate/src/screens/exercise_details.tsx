import type { Exercise } from 'woodshed_common/models/exercise.ts';
import { TitledPage } from '../widgets/titled_page';

/** An exercise's details page, opened as a full-screen dialog page. */
export function ExerciseDetailsScreen({ exercise }: { exercise: Exercise }) {
  return <TitledPage title={exercise.name ?? ''} dialog />;
}
