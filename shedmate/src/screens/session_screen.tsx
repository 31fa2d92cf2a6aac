import type { Assignment } from 'woodshed_common/models/assignment.ts';
import { TitledPage } from '../widgets/titled_page';

/** Practising one assignment, opened as a full-screen dialog page. */
export function SessionScreen({ assignment }: { assignment: Assignment }) {
  return <TitledPage title={assignment.exercise?.name ?? ''} dialog />;
}
