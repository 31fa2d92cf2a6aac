import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import { useS } from '../../generated/l10n';
import { Colors } from '../../utils/colors';
import { useNavigator } from '../../utils/navigator';
import { PageIndicator } from '../../widgets/page_indicator';
import { SignInWidget } from './signin';
import { SignUpWidget1 } from './signup_step1';

const pageCount = 4;

/** One of the four onboarding pages; the last one leads into the sign-up steps. */
export function SignupWizard({ pageIndex }: { pageIndex: number }) {
  const s = useS();
  const navigator = useNavigator();
  const pages = [
    { title: s.onboardTitle1, description: s.onboardDesc1 },
    { title: s.onboardTitle2, description: s.onboardDesc2 },
    { title: s.onboardTitle3, description: s.onboardDesc3 },
    { title: s.onboardTitle4, description: s.onboardDesc4 },
  ];
  const { title, description } = pages[pageIndex];

  function next() {
    void navigator.push(pageIndex < pageCount - 1 ? <SignupWizard pageIndex={pageIndex + 1} /> : <SignUpWidget1 />);
  }

  return (
    <IonPage>
      <IonContent>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: 'white', borderRadius: '36px 36px 0 0', padding: '24px 20px 16px', textAlign: 'center' }}>
          <h1 style={{ fontSize: 30, fontWeight: 600, margin: '0 0 12px' }}>{title}</h1>
          <p style={{ fontSize: 18, color: '#606060', margin: '0 0 20px' }}>{description}</p>
          <PageIndicator count={pageCount} index={pageIndex} dotSize={12} />
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
            <CustomButton
              label={s.next}
              onPressed={next}
              color={0xffe3ebed}
              width={259}
              textStyle={{ color: Colors.teal, fontSize: 20, fontWeight: 500 }}
              rightElement={<IonIcon icon={arrowForward} style={{ color: Colors.teal, fontSize: 22, marginRight: 14 }} />}
            />
          </div>
          <p style={{ margin: '16px 0 0', fontSize: 15 }}>
            {s.alreadyHaveAnAccount}{' '}
            <button type="button" onClick={() => void navigator.push(<SignInWidget />)} style={{ border: 'none', background: 'none', color: Colors.teal, fontSize: 15, fontWeight: 600 }}>
              Login
            </button>
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
