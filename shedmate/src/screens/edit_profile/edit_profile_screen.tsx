import type { JSX } from 'react';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import { useS } from '../../generated/l10n';
import { WoodshedAPI } from '../../services/api';
import { Argb } from '../../utils/colors';
import { useNavigator } from '../../utils/navigator';
import { TitledPage } from '../../widgets/titled_page';
import styles from './edit_profile_screen.module.css';

/** The Edit Profile page; for now it only offers signing out. */
export function EditProfileScreen(): JSX.Element {
  const s = useS();
  const navigator = useNavigator();

  // The sign-out brings the onboarding pages in below; this page must not stay over them.
  function _signOut() {
    WoodshedAPI.instance.logOut();
    void navigator.pop();
  }

  return (
    <TitledPage title="Edit Profile">
      <div className={styles.signOut}>
        <CustomButton label={s.signOut} color={Argb.teal} width={200} onPressed={_signOut} />
      </div>
    </TitledPage>
  );
}
