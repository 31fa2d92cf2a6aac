import { IonButton, IonIcon } from '@ionic/react';
import { personAdd } from 'ionicons/icons';
import { useState } from 'react';
import type { User } from 'woodshed_common/models/user.ts';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import { useS } from '../generated/l10n';
import { WoodshedAPI } from '../services/api';
import { Argb } from '../utils/colors';
import { useNavigator } from '../utils/navigator';
import { futureValue, useFuture } from '../utils/use_future';
import { TitledPage } from '../widgets/titled_page';
import { UserWidget } from '../widgets/user';
import { FollowButton, UnfollowButton } from './follow_buttons';
import { ContentSearch, lazyPage } from './lazy_screens';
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
 * people search and signing out.
 */
export function ProfileScreen({ user, dialog = false }: ProfileScreenProps) {
  const s = useS();
  const api = WoodshedAPI.instance;
  const navigator = useNavigator();
  const own = api.isCurrentUser(user);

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
          <IonIcon aria-hidden="true" slot="icon-only" icon={personAdd} />
        </IonButton>
      </div>
      <div className={styles.signOut}>
        <CustomButton label={s.signOut} color={Argb.teal} width={200} onPressed={() => api.logOut()} />
      </div>
    </TitledPage>
  );
}
