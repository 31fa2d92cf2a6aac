import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useEffect } from 'react';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import ob1 from '../../assets/images/OB1.png';
import ob2 from '../../assets/images/OB2.png';
import ob3 from '../../assets/images/OB3.png';
import ob4 from '../../assets/images/OB4.png';
import { useS } from '../../generated/l10n';
import { Colors } from '../../utils/colors';
import { useNavigator, type Navigator } from '../../utils/navigator';
import { PageIndicator } from '../../widgets/page_indicator';
import { lazyPage, SignUpWidget1 } from '../lazy_screens';
import { LoginRow } from './login_row';
import styles from './signup_wizard.module.css';

const pageCount = 4;
const pictures = [ob1, ob2, ob3, ob4];
// Above the toolkit's default handling, below its overlays (100).
const systemBackPriority = 50;

/**
 * The system back action (Android's back button) while signed out: a step back through the pages
 * pushed over the first onboarding page, and nothing on that page itself, which cannot be left backwards.
 */
function useSystemBack(firstPage: boolean, navigator: Navigator) {
  useEffect(() => {
    if (!firstPage) return;
    const onBack = (event: Event) => {
      const { register } = (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail;
      register(systemBackPriority, () => void navigator.pop());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [firstPage, navigator]);
}

/** One of the four onboarding pages; the last one leads into the sign-up steps. */
export function SignupWizard({ pageIndex }: { pageIndex: number }) {
  const s = useS();
  const navigator = useNavigator();
  useSystemBack(pageIndex === 0, navigator);
  const pages = [
    { title: s.onboardTitle1, description: s.onboardDesc1 },
    { title: s.onboardTitle2, description: s.onboardDesc2 },
    { title: s.onboardTitle3, description: s.onboardDesc3 },
    { title: s.onboardTitle4, description: s.onboardDesc4 },
  ];
  const { title, description } = pages[pageIndex];

  function next() {
    void navigator.push(pageIndex < pageCount - 1 ? <SignupWizard pageIndex={pageIndex + 1} /> : lazyPage(<SignUpWidget1 />));
  }

  return (
    <IonPage data-onboarding-page={pageIndex}>
      <IonContent scrollY={false} className={styles.content}>
        <img src={pictures[pageIndex]} alt="" className={styles.picture} />
        <div className={styles.sheet}>
          <h1 className={styles.title}>{title}</h1>
          <p className={styles.description}>{description}</p>
          <PageIndicator count={pageCount} index={pageIndex} dotSize={12} />
          <div className={styles.next}>
            <CustomButton
              label={s.next}
              onPressed={next}
              color={0xffe3ebed}
              width={259}
              textStyle={{ color: Colors.teal, fontSize: 20, fontWeight: 500 }}
              rightElement={<IonIcon icon={arrowForward} aria-hidden="true" className={styles.nextIcon} />}
            />
          </div>
          <LoginRow />
        </div>
      </IonContent>
    </IonPage>
  );
}
