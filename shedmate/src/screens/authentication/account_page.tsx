import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import shared from '../../theme/shared.module.css';
import { IonBackButton } from '../../widgets/toolkit/ion_back_button';

export interface AccountPageProps {
  /** An `IonTitle` beside the back button; none leaves the back button alone. */
  title?: ReactElement;
  /** The header's bottom shadow, which only the password reset shows. */
  headerShadow?: boolean;
  /** Off for a page whose own content scrolls. */
  scrollY?: boolean;
  children: ReactNode;
}

/** The white frame of the sign-in, password-reset and sign-up pages: a back button, a title, the content. */
export function AccountPage({ title, headerShadow = false, scrollY = true, children }: AccountPageProps) {
  return (
    <IonPage>
      <IonHeader className={headerShadow ? undefined : 'ion-no-border'}>
        <IonToolbar className={shared.white}>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          {title}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={scrollY} className={shared.white}>
        {children}
      </IonContent>
    </IonPage>
  );
}
