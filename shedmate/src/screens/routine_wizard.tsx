import { TitledPage } from '../widgets/titled_page';

export interface RoutineWizardProps {
  instrument?: string | null;
  tag?: string | null;
  searchText?: string | null;
  /** Opened over the shell by a "search-exercises" link. */
  dialog?: boolean;
}

/** The Explore tab, and the exercise search that a "search-exercises" link opens with its presets. */
export function RoutineWizard({ searchText, dialog = false }: RoutineWizardProps) {
  return (
    <TitledPage title="Explore" dialog={dialog}>
      {searchText}
    </TitledPage>
  );
}
