import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator } from '../utils/navigator';
import { IonBackButton } from './toolkit/ion_back_button';

export interface TitledPageProps {
  title: string;
  /** A full-screen dialog page gets a close button instead of the back arrow. */
  dialog?: boolean;
  children?: ReactNode;
}

/** The frame of a plain screen: a toolbar with the title and the way back, then the content. */
export function TitledPage({ title, dialog = false, children }: TitledPageProps) {
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            {dialog ? (
              <IonButton aria-label="Close" onClick={() => void navigator.pop()}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
              </IonButton>
            ) : (
              <IonBackButton />
            )}
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{children}</IonContent>
    </IonPage>
  );
}
