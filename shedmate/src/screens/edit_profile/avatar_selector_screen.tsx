import type { JSX } from 'react';
import { TitledPage } from '../../widgets/titled_page';

/** The avatar chooser of the current member. */
export function AvatarSelectorScreen(): JSX.Element {
  return <TitledPage title="Avatar" />;
}
