import { useReducer, useState } from 'react';
import type { User } from 'woodshed_common/models/user.ts';
import { useS } from '../../generated/l10n';
import { WoodshedAPI } from '../../services/api';
import { useNavigator } from '../../utils/navigator';
import { futureValue, useFuture } from '../../utils/use_future';
import { RetryLine } from '../../widgets/retry_line';
import { UserWidget } from '../../widgets/user';
import { FollowButton, UnfollowButton } from '../follow_buttons';
import { lazyPage, ProfileScreen } from '../lazy_screens';
import styles from './explore_users.module.css';
import { InvitationBlock } from './invitation_block';
import { followButtonKind, listsNotFollowing, searchArguments, type PeopleFilters } from './people_list_rules';
import { IonItem } from '../../widgets/toolkit/ion_item';
import { IonList } from '../../widgets/toolkit/ion_list';

export interface ExploreUsersProps {
  /** The search text; "" for the plain list. */
  query: string;
  filters: PeopleFilters;
}

/**
 * The members the service's search answers for a query under a people list's filters; a
 * find-people list starts with the invitation block. A new query asks again; the previous answer
 * stays on screen until the new one arrives, and a late answer to an older query is dropped.
 */
export function ExploreUsers({ query, filters }: ExploreUsersProps) {
  const s = useS();
  const api = WoodshedAPI.instance;
  const navigator = useNavigator();
  const [round, setRound] = useState(0);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const filtersKey = JSON.stringify(filters);
  const users = useFuture(() => api.searchUsers(...searchArguments(query, filters)), [query, filtersKey, round]);

  /**
   * After a follow or unfollow the row asks whether the member is now followed, rather than the whole
   * list: a find-people list asked again would drop the member just followed, and with it the way back.
   */
  async function _onRelationChanged(user: User) {
    try {
      user.isFollowee = await api.isFollowing(user);
      redraw();
    } catch {
      // The row keeps its button; the next search shows the truth.
    }
  }

  function _getFollowButton(user: User) {
    switch (followButtonKind(user.isFollowee, filters, api.currentUser?.id)) {
      case 'follow':
        return <FollowButton user={user} onDone={() => void _onRelationChanged(user)} />;
      case 'unfollow':
        return <UnfollowButton user={user} onDone={() => void _onRelationChanged(user)} />;
      case 'none':
        return undefined;
    }
  }

  function _openProfile(user: User) {
    void navigator.push(lazyPage(<ProfileScreen user={user} />));
  }

  const shown = futureValue(users);
  if (shown === undefined) {
    if (users.state === 'failed') {
      return <RetryLine message={s.peopleLoadFailed} onRetry={() => setRound((count) => count + 1)} />;
    }
    // Fixed text, not from the catalogues.
    return <div className={`explore-users-loading ${styles.loading}`}>Loading..</div>;
  }
  const button = (user: User) => {
    const element = _getFollowButton(user);
    return element && <div className={styles.button}>{element}</div>;
  };
  return (
    <IonList className={`explore-users ${styles.list}`} lines="full">
      {listsNotFollowing(filters) && (
        <IonItem className={styles.entry}>
          <InvitationBlock />
        </IonItem>
      )}
      {shown.map((user) => (
        <IonItem key={user.id} className={`explore-users-row ${styles.entry}`}>
          <UserWidget user={user} height={55} trailing={button(user)} onTap={_openProfile} />
        </IonItem>
      ))}
    </IonList>
  );
}
