import { IonIcon, IonPage, IonSpinner, useIonAlert } from '@ionic/react';
import { calendar, compass, home, person } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useMemo, useReducer, useState, type ReactElement } from 'react';
import { CurrentUserChanges } from 'woodshed_common/api/current_user_changes.ts';
import type { Messaging } from 'woodshed_common/api/messaging.ts';
import { createLinkHandler, linkOfMessageData, type Link } from './links';
import { WoodshedAPI } from './services/api';
import { Colors } from './utils/colors';
import { useNavigator } from './utils/navigator';

const ActivityFeed = lazy(() => import('./screens/feed').then((module) => ({ default: module.ActivityFeed })));
const Practice = lazy(() => import('./screens/practice').then((module) => ({ default: module.Practice })));
const RoutineWizard = lazy(() => import('./screens/routine_wizard').then((module) => ({ default: module.RoutineWizard })));
const ProfileScreen = lazy(() => import('./screens/profile').then((module) => ({ default: module.ProfileScreen })));

const routineTab = 1;
const exploreTab = 2;
const tabBarHeight = 56;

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
 * Push messages while the shell lives: the launching one is only logged, tapped ones are followed,
 * foreground ones are followed at once or, when they carry a notification, after the person says OK.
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
  if (initial !== null) console.log(`**** MESSAGE  ${JSON.stringify(initial.data)}`);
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

function TabBar({ tabs, selected, onSelect }: { tabs: Tab[]; selected: number; onSelect: (index: number) => void }) {
  return (
    <nav className="shell-tab-bar" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', background: 'white' }}>
      {tabs.map((tab, index) => (
        <button
          key={tab.label}
          type="button"
          aria-selected={index === selected}
          role="tab"
          onClick={() => onSelect(index)}
          style={{
            flex: 1,
            height: tabBarHeight,
            border: 'none',
            background: 'white',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            fontSize: 12,
            color: index === selected ? Colors.teal : Colors.black38,
          }}
        >
          <IonIcon icon={tab.icon} style={{ fontSize: 24 }} aria-hidden="true" />
          {tab.label}
        </button>
      ))}
    </nav>
  );
}

/** The four-tab main shell. Its pages stay mounted while hidden, so each keeps its state across tab switches. */
export function ShedmateMain() {
  const api = WoodshedAPI.instance;
  const navigator = useNavigator();
  const [presentAlert] = useIonAlert();
  const [selectedTab, setSelectedTab] = useState(routineTab);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const handleLinks = useMemo(() => createLinkHandler({ api, navigator, selectTab: setSelectedTab }), [api, navigator]);

  useEffect(() => {
    const stopChanges = api.onChange.listen((change) => {
      if (change === CurrentUserChanges.activity || change === CurrentUserChanges.mode) rebuild();
    });
    const showNotification: ShowNotification = (title, body, onOk) =>
      void presentAlert({ header: title, message: body, buttons: [{ text: 'Cancelar', role: 'cancel' }, { text: 'OK', handler: onOk }] });
    const stopMessaging = _handleFirebaseMessaging(api.pushMessages, handleLinks, showNotification);
    api.assignmentsCount().then(
      (count) => {
        if (count === 0) setSelectedTab(exploreTab);
      },
      () => {},
    );
    return () => {
      stopChanges();
      void stopMessaging.then((stop) => stop());
    };
  }, [api, handleLinks, presentAlert]);

  const _getPages = (): ReactElement[] => [
    <ActivityFeed key="home" ownActivity={false} onLink={handleLinks} />,
    <Practice key="routine" />,
    <RoutineWizard key="explore" />,
    <ProfileScreen key="me" user={api.user()} />,
  ];

  const tabs = _getTabs();
  return (
    <IonPage>
      {_getPages().map((page, index) => (
        <div
          key={tabs[index].label}
          className="shell-page"
          hidden={index !== selectedTab}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: tabBarHeight }}
        >
          <Suspense fallback={<IonSpinner style={{ margin: '40px auto', display: 'block' }} />}>{page}</Suspense>
        </div>
      ))}
      <TabBar tabs={tabs} selected={selectedTab} onSelect={setSelectedTab} />
    </IonPage>
  );
}
