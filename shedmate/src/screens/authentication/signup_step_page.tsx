import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import iconUrl from '../../assets/images/icon.png';
import { Argb } from '../../utils/colors';

const whiteToolbar = { '--background': '#ffffff' } as CSSProperties;

export interface SignUpStepPageProps {
  /** The step's small header picture. */
  picture: string;
  heading: string;
  /** Off for a step whose own content scrolls (the avatar editor). */
  scrollY?: boolean;
  children: ReactNode;
}

/** The frame of a sign-up step: the app icon as title, the step's picture and its heading. */
export function SignUpStepPage({ picture, heading, scrollY = true, children }: SignUpStepPageProps) {
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar style={whiteToolbar}>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>
            <img src={iconUrl} alt="Shedmate" style={{ height: 40, display: 'block', margin: '0 auto' }} />
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={scrollY} style={{ '--background': '#ffffff' } as CSSProperties}>
        <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', height: scrollY ? undefined : '100%', padding: '0 20px 20px', boxSizing: 'border-box' }}>
          <img src={picture} alt="" style={{ width: 353, maxWidth: '100%', alignSelf: 'center', display: 'block' }} />
          <h1 style={{ fontSize: 24, fontWeight: 'bold', margin: '8px 0 12px' }}>{heading}</h1>
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}

export interface StepButtonProps {
  label: string;
  onPressed: () => void;
  icon?: string;
  showProgress?: boolean;
}

/** The teal button that leads to the next step, with its arrow at the right end. */
export function StepButton({ label, onPressed, icon = arrowForward, showProgress = false }: StepButtonProps) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: 20 }}>
      <CustomButton
        label={label}
        onPressed={onPressed}
        color={Argb.teal}
        width={259}
        showProgress={showProgress}
        textStyle={{ color: 'white', fontSize: 20, fontWeight: 500 }}
        rightElement={showProgress ? undefined : <IonIcon icon={icon} aria-hidden="true" style={{ color: 'white', fontSize: 20, marginRight: 16 }} />}
      />
    </div>
  );
}
