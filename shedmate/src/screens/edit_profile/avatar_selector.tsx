import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { avatarToJson, type AvatarDescription } from 'woodshed_common/avatar/avatar_description.ts';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import { ProfilePic } from 'woodshed_common/widgets/profile_pic.tsx';
import { useS } from '../../generated/l10n';
import { Argb } from '../../utils/colors';
import { useNavigator } from '../../utils/navigator';
import { AvatarEditor } from '../../widgets/avatar_editor';
import styles from './avatar_selector.module.css';
import { IonFooter } from '../../widgets/toolkit/ion_footer';
import { IonBackButton } from '../../widgets/toolkit/ion_back_button';

export interface AvatarSelectorProps {
  /** The description the editor starts from. */
  avatar: AvatarDescription;
  /** What Apply does with the edited description; unless told, the page closes with it. */
  onApply?: (avatar: AvatarDescription) => void;
  /** Apply shows its busy indicator and ignores presses. */
  applying?: boolean;
  /** Shown above Apply, such as the line of a failed save. */
  footerNote?: ReactNode;
}

/** The avatar editor on a page of its own, with the preview above it; Apply hands the edited avatar back. */
export function AvatarSelector({ avatar: startAvatar, onApply, applying = false, footerNote }: AvatarSelectorProps) {
  const s = useS();
  const navigator = useNavigator();
  const [avatar, setAvatar] = useState(startAvatar);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className={styles.toolbar}>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle className={styles.title}>Customize your avatar</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className={styles.content}>
        <div className={styles.body}>
          <div className={styles.preview} data-testid="avatar-preview">
            <ProfilePic picture={avatarToJson(avatar)} height={160} />
          </div>
          <div className={styles.editor}>
            <AvatarEditor avatar={startAvatar} onChanged={setAvatar} />
          </div>
        </div>
      </IonContent>
      <IonFooter className={styles.footer}>
        {footerNote}
        <div className={styles.applyStrip}>
          <CustomButton
            label={s.apply}
            color={Argb.teal}
            width={200}
            showProgress={applying}
            onPressed={() => (onApply ? onApply(avatar) : void navigator.pop(avatar))}
          />
        </div>
      </IonFooter>
    </IonPage>
  );
}
