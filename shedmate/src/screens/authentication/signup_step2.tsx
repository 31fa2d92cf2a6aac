import { useState } from 'react';
import { avatarFromJson, avatarToJson, type AvatarDescription } from 'woodshed_common/avatar/avatar_description.ts';
import { ProfilePic } from 'woodshed_common/widgets/profile_pic.tsx';
import subway2 from '../../assets/images/subway2.png';
import { useS } from '../../generated/l10n';
import { WoodshedAPI } from '../../services/api';
import { useNavigator } from '../../utils/navigator';
import { AvatarEditor } from '../../widgets/avatar_editor';
import { lazyPage, SignUpWidget3 } from '../lazy_screens';
import styles from './signup_step2.module.css';
import { SignUpStepPage, StepButton } from './signup_step_page';

/** The second sign-up step: the new member's avatar, drawn large above the editor. */
export function SignUpWidget2() {
  const s = useS();
  const navigator = useNavigator();
  const [avatar, setAvatar] = useState(() => avatarFromJson(WoodshedAPI.instance.user().profilePic ?? '{}'));

  function onAvatarChanged(changed: AvatarDescription) {
    setAvatar(changed);
    WoodshedAPI.instance.user().profilePic = avatarToJson(changed);
  }

  return (
    <SignUpStepPage picture={subway2} heading="Avatar" scrollY={false}>
      <div className={styles.preview} data-testid="avatar-preview">
        <ProfilePic picture={avatarToJson(avatar)} height={120} />
      </div>
      <div className={styles.editor}>
        <AvatarEditor avatar={avatar} onChanged={onAvatarChanged} />
      </div>
      <StepButton label={s.next} onPressed={() => void navigator.push(lazyPage(<SignUpWidget3 />))} />
    </SignUpStepPage>
  );
}
