import { IonContent } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { avatarToJson, randomAvatar, type AvatarDescription } from 'woodshed_common/avatar/avatar_description.ts';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import { ProfilePic } from 'woodshed_common/widgets/profile_pic.tsx';
import { useS } from '../../generated/l10n';
import { MasterTables } from '../../orm/master_tables';
import { WoodshedAPI } from '../../services/api';
import { useNavigator } from '../../utils/navigator';
import { ListSegue } from '../../widgets/list_segue';
import { RetryLine } from '../../widgets/retry_line';
import { MasterEntityScreen } from '../select_master';
import { AvatarSelector } from './avatar_selector';
import { instrumentRule, profileNameRule, storedAvatar } from './profile_fields';
import { saveProfile } from './profile_save';
import styles from './update_profile_widget.module.css';
import { IonFooter } from '../../widgets/toolkit/ion_footer';
import { IonInput } from '../../widgets/toolkit/ion_input';

/** The page's start values, taken once from the current member. */
function _startValues() {
  const user = WoodshedAPI.instance.user();
  return {
    name: user.name ?? '',
    instrument: user.instruments?.[0] ?? undefined,
    avatar: storedAvatar(user.profilePic) ?? randomAvatar(),
  };
}

export interface UpdateProfileWidgetProps {
  /** Placed at the end of the scrolling part, above nothing but the Save button. */
  children?: ReactNode;
}

/**
 * The body of the Edit Profile page: avatar, name and main instrument, saved together; a done save
 * closes the page. Changes stay on the page until Save; a failed save leaves the member's record as it was.
 */
export function UpdateProfileWidget({ children }: UpdateProfileWidgetProps) {
  const s = useS();
  const api = WoodshedAPI.instance;
  const navigator = useNavigator();
  const [start] = useState(_startValues);
  const [name, setName] = useState(start.name);
  const [nameError, setNameError] = useState<string>();
  const [instrument, setInstrument] = useState(start.instrument);
  const [instrumentError, setInstrumentError] = useState<string>();
  const [avatar, setAvatar] = useState(start.avatar);
  const [saving, setSaving] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  // The state alone would let a second press in before the spinner is drawn.
  const savingNow = useRef(false);

  async function _changeAvatar() {
    const chosen = await navigator.push<AvatarDescription>(<AvatarSelector avatar={avatar} />);
    if (chosen !== undefined) setAvatar(chosen);
  }

  async function _save() {
    if (savingNow.current) return;
    const instrumentMessage = instrumentRule(instrument);
    const nameMessage = profileNameRule(name);
    setInstrumentError(instrumentMessage);
    setNameError(nameMessage);
    if (instrument === undefined || instrumentMessage !== undefined || nameMessage !== undefined) return;
    savingNow.current = true;
    setSaving(true);
    setSaveFailed(false);
    try {
      await saveProfile(api, { name: name.trim(), instruments: [instrument], profilePic: avatarToJson(avatar) });
    } catch (error) {
      console.log(`^^^^^^^^^ ${error}`);
      savingNow.current = false;
      setSaving(false);
      setSaveFailed(true);
      return;
    }
    await navigator.pop();
  }

  return (
    <>
      <IonContent className={styles.content}>
        <div className={styles.form}>
          <button type="button" className={styles.avatarButton} onClick={() => void _changeAvatar()}>
            <ProfilePic picture={avatarToJson(avatar)} height={120} />
            <span className={styles.hint}>({s.tapToChange})</span>
          </button>

          <IonInput
            className={styles.nameField}
            label={s.firstAndLastName}
            labelPlacement="floating"
            value={name}
            onIonInput={(event) => {
              setName(event.detail.value ?? '');
              setNameError(undefined);
            }}
          />
          {nameError !== undefined && (
            <p role="alert" className={styles.error}>
              {nameError}
            </p>
          )}

          <p className={styles.instrumentLabel}>{s.mainInstrument}</p>
          <div className={styles.instrumentRow}>
            <ListSegue<string>
              title={instrument === undefined ? s.selectInstrument : MasterTables.localized('instrument', instrument)}
              titleFontSize={17}
              target={<MasterEntityScreen table="instrument" title={s.selectInstrument} />}
              onResult={(chosen) => {
                setInstrumentError(undefined);
                setInstrument(chosen);
              }}
            />
          </div>
          {instrumentError !== undefined && (
            <p role="alert" className={styles.error}>
              {instrumentError}
            </p>
          )}
          {children}
        </div>
      </IonContent>
      <IonFooter className={styles.footer}>
        {saveFailed && <RetryLine message={s.profileSaveFailed} onRetry={() => void _save()} />}
        <div className={styles.saveStrip}>
          <CustomButton label={s.save} width={200} showProgress={saving} onPressed={() => void _save()} />
        </div>
      </IonFooter>
    </>
  );
}
