import { useRef, useState } from 'react';
import { avatarToJson, randomAvatar, type AvatarDescription } from 'woodshed_common/avatar/avatar_description.ts';
import { useS } from '../../generated/l10n';
import { WoodshedAPI } from '../../services/api';
import { useNavigator } from '../../utils/navigator';
import { RetryLine } from '../../widgets/retry_line';
import { AvatarSelector } from './avatar_selector';
import { storedAvatar } from './profile_fields';
import { saveProfile } from './profile_save';

/** The current member's stored avatar; a picture of another kind starts a random one (replaced only on Apply). */
function _startAvatar(): AvatarDescription {
  const avatar = storedAvatar(WoodshedAPI.instance.user().profilePic);
  if (avatar !== undefined) return avatar;
  console.log('*** Old avatar format');
  return randomAvatar();
}

/** The current member's avatar chooser: Apply stores the edited avatar as the profile picture, then closes. */
export function AvatarSelectorScreen() {
  const s = useS();
  const api = WoodshedAPI.instance;
  const navigator = useNavigator();
  const [start] = useState(_startAvatar);
  const [applying, setApplying] = useState(false);
  const [failed, setFailed] = useState(false);
  // The state alone would let a second press in before the spinner is drawn.
  const applyingNow = useRef(false);
  const lastApplied = useRef(start);

  async function _apply(avatar: AvatarDescription) {
    if (applyingNow.current) return;
    lastApplied.current = avatar;
    applyingNow.current = true;
    setApplying(true);
    setFailed(false);
    try {
      await saveProfile(api, { profilePic: avatarToJson(avatar) });
    } catch (error) {
      console.log(`^^^^^^^^^ ${error}`);
      applyingNow.current = false;
      setApplying(false);
      setFailed(true);
      return;
    }
    await navigator.pop();
  }

  return (
    <AvatarSelector
      avatar={start}
      applying={applying}
      onApply={(avatar) => void _apply(avatar)}
      footerNote={failed && <RetryLine message={s.profileSaveFailed} onRetry={() => void _apply(lastApplied.current)} />}
    />
  );
}
