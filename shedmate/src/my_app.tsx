import { IonApp, IonContent, IonPage } from '@ionic/react';
import { Suspense, useEffect, useReducer, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import iconUrl from './assets/images/icon.png';
import { useS } from './generated/l10n';
import styles from './my_app.module.css';
import { MasterTables } from './orm/master_tables';
import { SignupWizard } from './screens/lazy_screens';
import { WoodshedAPI } from './services/api';
import { ShedmateMain } from './shedmate_main';
import { Argb, Colors } from './utils/colors';
import { NavigatorRoot } from './utils/navigator';
import { OfflineLine } from './widgets/offline_line';

const themeVariables = {
  '--ion-background-color': Colors.canvas,
  '--ion-toolbar-background': Colors.appBar,
  '--ion-color-primary': Colors.teal,
  '--ion-color-danger': Colors.error,
} as CSSProperties;

function StartupImage() {
  return (
    <IonPage className={styles.startupPage}>
      <img src={iconUrl} alt="Shedmate" className={styles.startupImage} />
    </IonPage>
  );
}

/** Shown instead of the start-up image when the signed-in member's record could not be loaded. */
function ProfileLoadFailed({ api }: { api: WoodshedAPI }) {
  const s = useS();
  const [retrying, setRetrying] = useState(false);

  function retry() {
    setRetrying(true);
    api
      .retryMemberLoad()
      .catch((error: unknown) => console.log(`*** auth error: ${error}`))
      .finally(() => setRetrying(false));
  }

  return (
    <IonPage>
      <IonContent>
        <div className={styles.loadFailed}>
          <p className={styles.loadFailedText}>{s.profileLoadFailed}</p>
          <CustomButton label={s.retry} color={Argb.teal} showProgress={retrying} onPressed={retry} />
          <CustomButton
            label={s.signOut}
            color={0xffffffff}
            borderColor={Argb.teal}
            textStyle={{ color: Colors.teal, fontSize: 16 }}
            onPressed={() => api.logOut()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The authentication gate, one screen per sign-in state: the start-up image while a sign-in's member
 * is loading, the retry page when it could not be loaded, the main shell once it is there, else the
 * sign-up wizard. The master tables load once the wizard or the shell opens.
 */
function Gate() {
  const api = WoodshedAPI.instance;
  const state = useSyncExternalStore(api.signInState.subscribe, api.signInState.get);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const opened = state === 'signedOut' || state === 'memberLoaded';

  useEffect(() => {
    if (!opened) return;
    let live = true;
    MasterTables.init()
      .catch(() => {})
      .finally(() => live && rebuild());
    return () => {
      live = false;
    };
  }, [opened, state]);

  switch (state) {
    case 'loadingMember':
      return <StartupImage />;
    case 'memberLoadFailed':
      return <ProfileLoadFailed api={api} />;
    case 'memberLoaded':
      return <ShedmateMain />;
    case 'signedOut':
      return (
        <Suspense fallback={<IonPage />}>
          <SignupWizard pageIndex={0} />
        </Suspense>
      );
  }
}

/** The root: theme, the page stack whose first page is the gate, and the offline line over it. */
export function MyApp() {
  return (
    <IonApp style={themeVariables}>
      <NavigatorRoot root={Gate} />
      <OfflineLine />
    </IonApp>
  );
}
