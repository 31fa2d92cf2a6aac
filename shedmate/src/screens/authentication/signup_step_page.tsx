import { IonIcon, IonTitle } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import iconUrl from '../../assets/images/icon.png';
import { Argb } from '../../utils/colors';
import { AccountPage } from './account_page';
import styles from './signup_step_page.module.css';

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
    <AccountPage
      scrollY={scrollY}
      title={
        <IonTitle>
          <img src={iconUrl} alt="Shedmate" className={styles.titleIcon} />
        </IonTitle>
      }
    >
      <div className={scrollY ? styles.body : `${styles.body} ${styles.fixedBody}`}>
        <img src={picture} alt="" className={styles.picture} />
        <h1 className={styles.heading}>{heading}</h1>
        {children}
      </div>
    </AccountPage>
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
    <div className={styles.stepButton}>
      <CustomButton
        label={label}
        onPressed={onPressed}
        color={Argb.teal}
        width={259}
        showProgress={showProgress}
        textStyle={{ color: 'white', fontSize: 20, fontWeight: 500 }}
        rightElement={showProgress ? undefined : <IonIcon icon={icon} aria-hidden="true" className={styles.stepButtonIcon} />}
      />
    </div>
  );
}
