import type { User } from 'woodshed_common/models/user.ts';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import { useS } from '../generated/l10n';
import { WoodshedAPI } from '../services/api';
import { Argb } from '../utils/colors';
import { TitledPage } from '../widgets/titled_page';
import styles from './profile.module.css';

export interface ProfileScreenProps {
  user: User;
  /** Opened over the shell for another member. */
  dialog?: boolean;
}

/** The Me tab (the current member) and other members' profiles. */
export function ProfileScreen({ user, dialog = false }: ProfileScreenProps) {
  const s = useS();
  const api = WoodshedAPI.instance;
  return (
    <TitledPage title={dialog ? (user.name ?? '') : 'Me'} dialog={dialog}>
      {api.isCurrentUser(user) && (
        <div className={styles.signOut}>
          <CustomButton label={s.signOut} color={Argb.teal} width={200} onPressed={() => api.logOut()} />
        </div>
      )}
    </TitledPage>
  );
}
