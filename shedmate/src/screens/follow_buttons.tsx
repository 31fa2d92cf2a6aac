import type { User } from 'woodshed_common/models/user.ts';
import { CustomButton, useWaitingPress } from 'woodshed_common/widgets/buttons.tsx';
import { WoodshedAPI } from '../services/api';
import { Argb, Colors } from '../utils/colors';
import styles from './follow_buttons.module.css';

export interface FollowButtonProps {
  user: User;
  /** Runs when the request has been answered; not after a failure. */
  onDone: () => void;
}

interface RelationButtonProps {
  label: string;
  fontSize: number;
  send: () => Promise<unknown>;
  onDone: () => void;
}

/** White with a blue outline; busy while its request runs, ignoring presses. It never changes its own label. */
function RelationButton({ label, fontSize, send, onDone }: RelationButtonProps) {
  // A failed request leaves the list with its old buttons.
  const { busy, press } = useWaitingPress(send, onDone);

  return (
    <div className={`follow-button ${styles.relation}`}>
      <CustomButton
        label={label}
        onPressed={press}
        color={Argb.white}
        borderColor={Argb.blue}
        textStyle={{ color: Colors.blue, fontSize }}
        height={32}
        showProgress={busy}
      />
    </div>
  );
}

export function FollowButton({ user, onDone }: FollowButtonProps) {
  return <RelationButton label="Follow" fontSize={14} send={() => WoodshedAPI.instance.followUser(user)} onDone={onDone} />;
}

export function UnfollowButton({ user, onDone }: FollowButtonProps) {
  return <RelationButton label="Unfollow" fontSize={13} send={() => WoodshedAPI.instance.unfollowUser(user)} onDone={onDone} />;
}
