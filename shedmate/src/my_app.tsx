import { IonApp, IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense, useEffect, useReducer, useState, type CSSProperties } from 'react';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import iconUrl from './assets/images/icon.png';
import { useS } from './generated/l10n';
import { MasterTables } from './orm/master_tables';
import { WoodshedAPI } from './services/api';
import { ShedmateMain } from './shedmate_main';
import { Argb, Colors } from './utils/colors';
import { NavigatorRoot } from './utils/navigator';

// Members with a stored sign-in never need the sign-up road, so it stays out of the shell's code.
const SignupWizard = lazy(() => import('./screens/authentication/signup_wizard').then((module) => ({ default: module.SignupWizard })));

const themeVariables = {
  '--ion-background-color': Colors.canvas,
  '--ion-toolbar-background': Colors.appBar,
  '--ion-color-primary': Colors.teal,
  '--ion-color-danger': Colors.error,
} as CSSProperties;

function StartupImage() {
  return (
    <IonPage style={{ background: 'white', padding: 20, boxSizing: 'border-box' }}>
      <img src={iconUrl} alt="Shedmate" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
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
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 32, marginTop: '30vh', textAlign: 'center' }}>
          <p style={{ fontSize: 18, margin: 0 }}>{s.profileLoadFailed}</p>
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
 * The authentication gate, rebuilt on every change event: the start-up image while a stored sign-in's
 * member is loading, then the main shell when the client holds a member, else the sign-up wizard.
 */
function Gate() {
  const api = WoodshedAPI.instance;
  const [changeCount, countChange] = useReducer((count: number) => count + 1, 0);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [memberLoadFailed, setMemberLoadFailed] = useState(api.memberLoadFailed);
  // NOTE: the member may have loaded (and `auth` gone by) before the gate subscribed, on a slow start.
  const decided = !api.isSignedIn || changeCount > 0 || api.currentUser !== undefined;

  useEffect(() => {
    const stop = api.onChange.listen(countChange);
    // An `auth` between the first render and this subscription would be missed otherwise.
    if (api.currentUser !== undefined) rebuild();
    return stop;
  }, [api]);
  // NOTE: the sign-out report may come after the `auth` event; the gate must see both.
  useEffect(() => api.onSignInStateChanged(rebuild), [api]);
  useEffect(() => {
    const stop = api.memberLoadFailures.listen(setMemberLoadFailed);
    setMemberLoadFailed(api.memberLoadFailed);
    return stop;
  }, [api]);
  useEffect(() => {
    if (!decided) return;
    let live = true;
    MasterTables.init()
      .catch(() => {})
      .finally(() => live && rebuild());
    return () => {
      live = false;
    };
  }, [decided, changeCount]);

  if (!decided) return memberLoadFailed ? <ProfileLoadFailed api={api} /> : <StartupImage />;
  if (api.currentUser) return <ShedmateMain />;
  return (
    <Suspense fallback={<IonPage />}>
      <SignupWizard pageIndex={0} />
    </Suspense>
  );
}

/** The root: theme, and the page stack whose first page is the gate. */
export function MyApp() {
  return (
    <IonApp style={themeVariables}>
      <NavigatorRoot root={Gate} />
    </IonApp>
  );
}
