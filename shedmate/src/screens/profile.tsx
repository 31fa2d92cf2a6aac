import { IonButton, IonIcon } from '@ionic/react';
import { personAdd, settingsOutline } from 'ionicons/icons';
import { useReducer, useState, type ReactElement } from 'react';
import type { User } from 'woodshed_common/models/user.ts';
import { useS } from '../generated/l10n';
import { WoodshedAPI } from '../services/api';
import { useNavigator } from '../utils/navigator';
import { futureValue, useFuture } from '../utils/use_future';
import { TitledPage } from '../widgets/titled_page';
import { UserWidget } from '../widgets/user';
import { FollowButton, UnfollowButton } from './follow_buttons';
import { AvatarSelectorScreen, ContentSearch, EditProfileScreen, lazyPage } from './lazy_screens';
import styles from './profile.module.css';

export interface ProfileScreenProps {
  user: User;
  /** Opened over the shell for another member. */
  dialog?: boolean;
}

/** Another member's picture, name and instrument, with Follow or Unfollow once the service has said which. */
function MemberHeader({ user }: { user: User }) {
  const api = WoodshedAPI.instance;
  const [round, setRound] = useState(0);
  const following = futureValue(useFuture(() => api.isFollowing(user), [user, round]));
  const onDone = () => setRound((count) => count + 1);
  const button = following === undefined ? undefined : following ? <UnfollowButton user={user} onDone={onDone} /> : <FollowButton user={user} onDone={onDone} />;
  return <UserWidget user={user} height={72} trailing={button && <div className={styles.followBox}>{button}</div>} />;
}

/**
 * The Me tab (the current member) and other members' profiles. Until the full profile lands, another
 * member's profile shows who they are and whether the member follows them, and the Me tab offers the
 * people search and the Edit Profile page.
 */
export function ProfileScreen({ user, dialog = false }: ProfileScreenProps) {
  const s = useS();
  const api = WoodshedAPI.instance;
  const navigator = useNavigator();
  const own = api.isCurrentUser(user);
  // The pages opened from here change the current member's record: draw it again once they close.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const openOwnPage = (page: ReactElement) => void navigator.push(lazyPage(page)).then(redraw);

  function _addToFollowing() {
    const filters = { notFollowing: 'true', userId: user.id, me: api.user().id };
    void navigator.push(lazyPage(<ContentSearch kind="users" filters={filters} />));
  }

  if (!own) {
    return (
      <TitledPage title={s.userProfile} dialog={dialog}>
        <MemberHeader user={user} />
      </TitledPage>
    );
  }
  return (
    <TitledPage title="Me" dialog={dialog}>
      <div className={styles.actions}>
        <IonButton fill="clear" aria-label={s.findPeople} onClick={_addToFollowing} className={`profile-add-people ${styles.addPeople}`}>
          <IonIcon slot="icon-only" icon={personAdd} />
        </IonButton>
        <IonButton fill="clear" aria-label={s.settings} onClick={() => openOwnPage(<EditProfileScreen />)} className={styles.settings}>
          <IonIcon slot="icon-only" icon={settingsOutline} />
        </IonButton>
      </div>
      <UserWidget user={api.user()} height={72} onTap={() => openOwnPage(<AvatarSelectorScreen />)} />
    </TitledPage>
  );
}
