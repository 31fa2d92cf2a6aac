import { IonIcon } from '@ionic/react';
import { shareSocial } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import { useS } from '../../generated/l10n';
import { WoodshedAPI } from '../../services/api';
import { futureValue, useFuture } from '../../utils/use_future';
import { RetryLine } from '../../widgets/retry_line';
import styles from './invitation_block.module.css';
import { deviceSharePlatform, invitationMessage, shareInvitation } from './share_invitation';
import { IonToast } from '../../widgets/toolkit/ion_toast';

/**
 * The head of a find-people list: the invitations left and a button that creates one and offers it
 * through the share sheet, or copies it where there is none. The count is asked again after each.
 */
export function InvitationBlock() {
  const s = useS();
  const api = WoodshedAPI.instance;
  const [round, setRound] = useState(0);
  const remainingInvites = useFuture(() => api.checkInvites(), [round]);
  const [inviting, setInviting] = useState(false);
  // The state alone would let a second press in before the re-render.
  const running = useRef(false);
  const [notice, setNotice] = useState<string>();

  async function _invite() {
    if (running.current) return;
    running.current = true;
    setInviting(true);
    try {
      const code = await api.createInvite();
      if (code === undefined) return;
      const outcome = await shareInvitation(invitationMessage(code, s), deviceSharePlatform());
      if (outcome === 'copied') setNotice(s.invitationCopied);
      if (outcome === 'notCopied') setNotice(s.invitationCode(code));
    } catch {
      setNotice(s.couldNotReachService);
    } finally {
      running.current = false;
      setInviting(false);
      setRound((count) => count + 1);
    }
  }

  function _buildInvite(count: number) {
    if (count <= 0) return <p className={`invitation-run-out ${styles.runOut}`}>{s.runOutOfInvites}</p>;
    return (
      <CustomButton
        label={s.inviteAndRemainingInvites(count)}
        icon={<IonIcon icon={shareSocial} aria-hidden="true" />}
        onPressed={() => void _invite()}
        showProgress={inviting}
      />
    );
  }

  const count = futureValue(remainingInvites);
  return (
    <div className={`invitation-block ${styles.block}`}>
      {remainingInvites.state === 'failed' && (
        <RetryLine onRetry={() => setRound((round) => round + 1)} />
      )}
      {count !== undefined && (
        <>
          <p className={styles.title}>{s.inviteNewUsers}</p>
          {_buildInvite(count)}
        </>
      )}
      <IonToast isOpen={notice !== undefined} message={notice} duration={4000} position="bottom" onDidDismiss={() => setNotice(undefined)} />
    </div>
  );
}
