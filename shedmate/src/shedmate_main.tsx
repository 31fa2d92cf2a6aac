import { IonPage } from '@ionic/react';
import { calendar, compass, home, person } from 'ionicons/icons';
import { Suspense, useCallback, useEffect, useMemo, useReducer, useState, type ReactElement } from 'react';
import { CurrentUserChanges } from 'woodshed_common/api/current_user_changes.ts';
import type { Messaging } from 'woodshed_common/api/messaging.ts';
import { createLinkHandler, linkOfMessageData, type Link } from './links';
import { ActivityFeed, ProfileScreen, RoutineWizard, ScreenLoading } from './screens/lazy_screens';
// The Routine tab, which the shell opens on, comes with the shell's code: it draws in the shell's first
// frame rather than a spinner there while its code loads.
import { Practice } from './screens/practice';
import { WoodshedAPI } from './services/api';
import { sharedText } from './services/shared_text';
import styles from './shedmate_main.module.css';
import { Colors } from './utils/colors';
import { useNavigator } from './utils/navigator';
import { useIonAlert } from './widgets/toolkit/use_ion_alert';

const routineTab = 1;
const exploreTab = 2;

interface Tab {
  label: string;
  icon: string;
}

function _getTabs(): Tab[] {
  return [
    { label: 'Home', icon: home },
    { label: 'Routine', icon: calendar },
    { label: 'Explore', icon: compass },
    { label: 'Me', icon: person },
  ];
}

type ShowNotification = (title: string, body: string, onOk: () => void) => void;

/**
 * Push messages while the shell lives: the launching one and tapped ones are followed, foreground
 * ones are followed at once or, when they carry a notification, after the person says OK.
 */
async function _handleFirebaseMessaging(
  messaging: Messaging,
  handleLinks: (link: Link) => Promise<void>,
  showNotification: ShowNotification,
): Promise<() => void> {
  const follow = (data: Record<string, string>) => {
    const link = linkOfMessageData(data);
    if (link !== null) void handleLinks(link);
  };
  const initial = await messaging.getInitialMessage();
  if (initial !== null) {
    console.log(`**** MESSAGE  ${JSON.stringify(initial.data)}`);
    // The person tapped that notification to get here.
    follow(initial.data);
  }
  const stopOpened = messaging.onMessageOpenedApp((message) => {
    console.log(`>>> message clicked: ${message.notification?.body} ${JSON.stringify(message.data)}`);
    follow(message.data);
  });
  const stopForeground = messaging.onMessage((message) => {
    console.log('Got a message whilst in the foreground!');
    console.log(`Message data: ${JSON.stringify(message.data)}`);
    if (message.notification === undefined) follow(message.data);
    else showNotification(message.notification.title ?? '', message.notification.body ?? '', () => follow(message.data));
  });
  return () => {
    stopOpened();
    stopForeground();
  };
}

/**
 * Text shared into the app. Only producers could make an exercise of it, and making one is not
 * offered yet: the text is accepted, and nothing is created, opened or sent.
 */
function _createSharedExercise(api: WoodshedAPI, text: string): void {
  if (!api.currentUser?.isProducer || text === '') return;
}

function TabBar({ tabs, selected, onSelect }: { tabs: Tab[]; selected: number; onSelect: (index: number) => void }) {
  return (
    <nav role="tablist" className={`shell-tab-bar ${styles.tabBar}`}>
      {tabs.map((tab, index) => (
        <button
          key={tab.label}
          type="button"
          aria-selected={index === selected}
          role="tab"
          onClick={() => onSelect(index)}
          className={styles.tab}
          style={{ color: index === selected ? Colors.teal : Colors.black54 }}
        >
          {/* The drawing as a mask in the label's colour: four toolkit icons would cost the first paint more. */}
          <span className={styles.tabIcon} style={{ maskImage: `url("${tab.icon}")` }} aria-hidden="true" />
          {tab.label}
        </button>
      ))}
    </nav>
  );
}

/**
 * The four-tab main shell. A page is first built when its tab is first shown, and the code of every
 * tab but the opening one loads then; from then on it stays mounted while hidden and keeps its state.
 */
export function ShedmateMain() {
  const api = WoodshedAPI.instance;
  const navigator = useNavigator();
  const [presentAlert] = useIonAlert();
  const [selectedTab, setSelectedTab] = useState(routineTab);
  const [shownTabs, setShownTabs] = useState<ReadonlySet<number>>(() => new Set([routineTab]));
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const selectTab = useCallback((index: number) => {
    setSelectedTab(index);
    setShownTabs((shown) => (shown.has(index) ? shown : new Set(shown).add(index)));
  }, []);
  const handleLinks = useMemo(() => createLinkHandler({ api, navigator, selectTab }), [api, navigator, selectTab]);

  useEffect(() => {
    const stopChanges = api.onChange.listen((change) => {
      if (change === CurrentUserChanges.activity || change === CurrentUserChanges.mode) rebuild();
    });
    const showNotification: ShowNotification = (title, body, onOk) =>
      void presentAlert({ header: title, message: body, buttons: [{ text: 'Cancelar', role: 'cancel' }, { text: 'OK', handler: onOk }] });
    const stopMessaging = _handleFirebaseMessaging(api.pushMessages, handleLinks, showNotification);
    const shared = sharedText();
    const stopShared = shared.listen(
      (text) => _createSharedExercise(api, text),
      (error) => console.log(`getLinkStream error: ${error}`),
    );
    void shared.launchingText().then((text) => text !== null && _createSharedExercise(api, text));
    api.assignmentsCount().then(
      (count) => {
        if (count === 0) selectTab(exploreTab);
      },
      () => {},
    );
    return () => {
      stopChanges();
      stopShared();
      void stopMessaging.then((stop) => stop());
    };
  }, [api, handleLinks, presentAlert, selectTab]);

  const _getPages = (): ReactElement[] => [
    <ActivityFeed key="home" ownActivity={false} onLink={handleLinks} />,
    <Practice key="routine" />,
    <RoutineWizard key="explore" />,
    <ProfileScreen key="me" user={api.user()} />,
  ];

  const tabs = _getTabs();
  return (
    <IonPage className={styles.shell}>
      {_getPages().map((page, index) => (
        <div key={tabs[index].label} className={`shell-page ${styles.page}`} hidden={index !== selectedTab}>
          {shownTabs.has(index) && <Suspense fallback={<ScreenLoading />}>{page}</Suspense>}
        </div>
      ))}
      <TabBar tabs={tabs} selected={selectedTab} onSelect={selectTab} />
    </IonPage>
  );
}
