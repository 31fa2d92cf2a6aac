import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import { useNavigator } from '../utils/navigator';

export interface ListSegueProps<T> {
  title: string;
  titleStyle?: CSSProperties;
  /** The page to open; whatever it is popped with reaches `onResult`. */
  target: ReactElement;
  onResult: (result: T) => void;
}

/** A row that opens a page and hands back its result; closing the page without one changes nothing. */
export function ListSegue<T>({ title, titleStyle, target, onResult }: ListSegueProps<T>) {
  const navigator = useNavigator();

  async function open() {
    (document.activeElement as HTMLElement | null)?.blur();
    const result = await navigator.push<T>(target);
    if (result !== undefined && result !== null) onResult(result);
  }

  return (
    <IonItem button detail={false} lines="none" onClick={() => void open()} style={{ '--background': 'transparent' } as CSSProperties}>
      <IonLabel style={{ fontSize: 20, ...titleStyle }}>{title}</IonLabel>
      <IonIcon icon={chevronForward} slot="end" />
    </IonItem>
  );
}
