import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { analytics, calendar, close, newspaper, personAdd, settingsSharp } from 'ionicons/icons';
import { Suspense, useEffect, useReducer, useState, type ReactNode } from 'react';
import { CurrentUserChanges } from 'woodshed_common/api/current_user_changes.ts';
import { NotFoundError } from 'woodshed_common/api/not_found_error.ts';
import { currentLocale } from 'woodshed_common/generated/l10n_core.ts';
import type { User } from 'woodshed_common/models/user.ts';
import type { UserStats } from 'woodshed_common/models/user_stats.ts';
import type { AppMessages } from '../../generated/intl/messages_en';
import { useS } from '../../generated/l10n';
import { WoodshedAPI } from '../../services/api';
import shared from '../../theme/shared.module.css';
import { useNavigator } from '../../utils/navigator';
import { futureValue, useFuture, type Future } from '../../utils/use_future';
import { MonthProgress } from '../../widgets/month_progress';
import { RetryLine } from '../../widgets/retry_line';
import { RoutineWidget } from '../../widgets/routine/routine';
import { YearlyChart } from '../../widgets/stats/yearly_chart';
import { UserWidget } from '../../widgets/user';
import { FollowButton, UnfollowButton } from '../follow_buttons';
import {
  ActivityFeed,
  AvatarSelectorScreen,
  ContentSearch,
  EditProfileScreen,
  ExerciseDetailsScreen,
  lazyPage,
  ScreenLoading,
} from '../lazy_screens';
import { PeopleListPage } from './people_list_page';
import styles from './profile.module.css';
import { IonLabel } from '../../widgets/toolkit/ion_label';
import { IonSegment, IonSegmentButton } from '../../widgets/toolkit/ion_segment';
import { IonBackButton } from '../../widgets/toolkit/ion_back_button';
import { NotFoundBlock } from '../../widgets/not_found_block';

export interface ProfileScreenProps {
  /** Only its id is read: what the screen shows comes from the service. */
  user: User;
  /** Opened over the shell as a full-screen dialog page: a close button instead of the back arrow. */
  dialog?: boolean;
}

type Section = 'stats' | 'routine' | 'activity';

async function _loadUser(api: WoodshedAPI, id: string | undefined): Promise<User> {
  if (id === undefined) throw new Error('A profile was opened without a member id');
  return api.requireUserById(id);
}

async function _loadStats(api: WoodshedAPI, user: User): Promise<UserStats> {
  const stats = await api.getUserStats(user);
  if (stats === undefined) throw new Error(`The service gave no statistics of ${user.id}`);
  return stats;
}

/** The current month and year as "MMMM ''yy": the full month name, an apostrophe and two digits. */
function _monthTitle(today: Date): string {
  const locale = currentLocale();
  const month = new Intl.DateTimeFormat(locale, { month: 'long' }).format(today);
  const year = new Intl.DateTimeFormat(locale, { year: '2-digit' }).format(today);
  return `${month} '${year}`;
}

function Waiting({ label }: { label: string }) {
  return (
    <div className={styles.waiting}>
      <IonSpinner name="circular" aria-label={label} />
    </div>
  );
}

function _buildYearlyStats(stats: UserStats, s: AppMessages) {
  return (
    <div className={`profile-yearly ${styles.block}`}>
      <h2 className={styles.heading}>{`${s.last12Months} (${s.minutes(2)})`}</h2>
      <YearlyChart stats={stats} />
    </div>
  );
}

function _buildStats(stats: Future<UserStats>, onRetry: () => void, s: AppMessages) {
  if (stats.state === 'failed') return <RetryLine message={s.statsLoadFailed} onRetry={onRetry} />;
  const shown = futureValue(stats);
  if (shown === undefined) return <Waiting label="Loading statistics" />;
  return (
    <div className="profile-stats">
      <div className={styles.block}>
        <h2 className={`profile-month-title ${styles.heading}`}>{_monthTitle(new Date())}</h2>
        <div className={styles.monthBox}>
          <MonthProgress stats={shown} />
        </div>
      </div>
      {_buildYearlyStats(shown, s)}
    </div>
  );
}

/**
 * One member: picture, name, instrument and counts, then their statistics, routine or activity. On the
 * Me tab it is the signed-in member's own, with the settings and the people search, and it reloads on
 * every `profile` change; another member's profile has a title bar and Follow or Unfollow.
 */
export function ProfileScreen({ user, dialog = false }: ProfileScreenProps) {
  const s = useS();
  const api = WoodshedAPI.instance;
  const navigator = useNavigator();
  const own = api.isCurrentUser(user);
  const [reloads, reload] = useReducer((count: number) => count + 1, 0);
  // A saved session changes the statistics and the routine's progress, not the member's record.
  const [practiceReloads, reloadPractice] = useReducer((count: number) => count + 1, 0);
  const [section, setSection] = useState<Section>('stats');
  const loaded = useFuture(() => _loadUser(api, user.id), [user.id, reloads]);
  const stats = useFuture(() => _loadStats(api, user), [user.id, reloads, practiceReloads]);
  const following = useFuture(() => (own ? Promise.resolve(false) : api.isFollowing(user)), [user.id, reloads]);

  useEffect(() => {
    if (!own) return undefined;
    return api.onChange.listen((change) => {
      if (change === CurrentUserChanges.profile) reload();
      else if (change === CurrentUserChanges.practice) reloadPractice();
    });
  }, [api, own]);

  const member = futureValue(loaded);

  function _showUsers(title: string, filters: Record<string, unknown>) {
    void navigator.pushDialog(lazyPage(<PeopleListPage title={title} filters={filters} />));
  }

  function _showFollowers(shown: User) {
    const title = own ? s.peopleFollowingYou : s.peopleFolloingwUser(shown.name ?? '');
    _showUsers(title, { areFollowers: true, userId: shown.id, me: api.user().id });
  }

  function _showFollowing(shown: User) {
    const title = own ? s.peopleYouFollow : s.peopleUserFollows(shown.name ?? '');
    _showUsers(title, { areFollowees: true, userId: shown.id, me: api.user().id });
  }

  function _addToFollowing() {
    const filters = { notFollowing: 'true', userId: member?.id ?? user.id, me: api.user().id };
    void navigator.push(lazyPage(<ContentSearch kind="users" filters={filters} />));
  }

  function _showSettings() {
    void navigator.push(lazyPage(<EditProfileScreen />));
  }

  function _changeAvatar() {
    void navigator.push(lazyPage(<AvatarSelectorScreen />));
  }

  /** Nothing until the service has said whether the member is followed; a follow or unfollow asks it again. */
  function _getFollowButton(shown: User) {
    const isFollowed = futureValue(following);
    if (isFollowed === undefined) return null;
    return isFollowed ? <UnfollowButton user={shown} onDone={reload} /> : <FollowButton user={shown} onDone={reload} />;
  }

  function _buildCount(count: number | undefined, label: string, className: string, onTap: () => void) {
    return (
      <button type="button" className={`${className} ${styles.count}`} onClick={onTap}>
        <span className={styles.countNumber}>{count ?? 0}</span>
        <span className={styles.countLabel}>{label}</span>
      </button>
    );
  }

  function _buildUserRow() {
    if (loaded.state === 'failed') {
      return <RetryLine message={own ? s.profileLoadFailed : s.memberLoadFailed} onRetry={reload} />;
    }
    if (member === undefined) return <Waiting label="Loading profile" />;
    const settings = own ? (
      <IonButton fill="clear" aria-label={s.settings} onClick={_showSettings} className={`profile-settings ${styles.settings}`}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={settingsSharp} />
      </IonButton>
    ) : undefined;
    return (
      <div className={`profile-header ${styles.header}`}>
        <UserWidget user={member} height={72} trailing={settings} onTap={own ? _changeAvatar : undefined} />
        <div className={styles.counts}>
          {_buildCount(member.followersCount, s.followers, 'profile-followers', () => _showFollowers(member))}
          {_buildCount(member.followingCount, s.following, 'profile-following', () => _showFollowing(member))}
          {own ? (
            <IonButton fill="clear" aria-label={s.findPeople} onClick={_addToFollowing} className={`profile-add-people ${styles.addPeople}`}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={personAdd} />
            </IonButton>
          ) : (
            <div className={styles.followBox}>{_getFollowButton(member)}</div>
          )}
        </div>
      </div>
    );
  }

  function _buildSectionSwitch() {
    const segments: [Section, string, string][] = [
      ['stats', analytics, 'Stats'],
      ['routine', calendar, s.routine],
      ['activity', newspaper, s.activity],
    ];
    return (
      <IonSegment mode="ios" value={section} onIonChange={(event) => setSection(event.detail.value as Section)} className={`profile-sections ${styles.sections}`}>
        {segments.map(([value, icon, label]) => (
          <IonSegmentButton key={value} value={value} layout="icon-start" className={`profile-section-${value} ${styles.sectionButton}`}>
            <IonIcon aria-hidden="true" icon={icon} />
            <IonLabel>{label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    );
  }

  function _buildSection(): ReactNode {
    switch (section) {
      case 'stats':
        return _buildStats(stats, reload, s);
      case 'routine':
        return (
          <RoutineWidget
            user={own ? undefined : user}
            showActions={false}
            rebuildCount={reloads + practiceReloads}
            onOpenExercise={(exercise) => void navigator.push(lazyPage(<ExerciseDetailsScreen exercise={exercise} />))}
          />
        );
      case 'activity':
        return (
          <Suspense fallback={<ScreenLoading />}>
            <ActivityFeed ownActivity user={user} />
          </Suspense>
        );
    }
  }

  const notFound = !own && loaded.state === 'failed' && loaded.error instanceof NotFoundError;

  function _buildNotFound() {
    return <NotFoundBlock text={s.memberNotFound} className="profile-not-found" />;
  }

  return (
    <IonPage className="profile-screen">
      {!own && (
        <IonHeader>
          <IonToolbar className={shared.titleBar}>
            <IonButtons slot="start">
              {dialog ? (
                <IonButton aria-label="Close" onClick={() => void navigator.pop()}>
                  <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
                </IonButton>
              ) : (
                <IonBackButton />
              )}
            </IonButtons>
            <IonTitle>{s.userProfile}</IonTitle>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent className={`${shared.white} ${own ? styles.safeArea : ''}`}>
        {notFound ? (
          _buildNotFound()
        ) : (
          <>
            {_buildUserRow()}
            {_buildSectionSwitch()}
            <div className={`profile-section ${styles.section}`}>{_buildSection()}</div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
