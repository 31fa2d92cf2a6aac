import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useNavigator } from '../utils/navigator';
import styles from './list_segue.module.css';
import { IonItem } from './toolkit/ion_item';
import { IonLabel } from './toolkit/ion_label';

export interface ListSegueProps<T> {
  title: string;
  titleFontSize?: number;
  /** The page to open; whatever it is popped with reaches `onResult`. */
  target: ReactElement;
  onResult: (result: T) => void;
}

/** A row that opens a page and hands back its result; closing the page without one changes nothing. */
export function ListSegue<T>({ title, titleFontSize = 20, target, onResult }: ListSegueProps<T>) {
  const navigator = useNavigator();

  async function open() {
    (document.activeElement as HTMLElement | null)?.blur();
    const result = await navigator.push<T>(target);
    if (result !== undefined && result !== null) onResult(result);
  }

  return (
    <IonItem button detail={false} lines="none" className={styles.row} onClick={() => void open()}>
      <IonLabel style={{ fontSize: titleFontSize }}>{title}</IonLabel>
      <IonIcon aria-hidden="true" icon={chevronForward} slot="end" />
    </IonItem>
  );
}
