import type { ReactNode } from 'react';
import type { User } from 'woodshed_common/models/user.ts';
import { ProfilePic } from 'woodshed_common/widgets/profile_pic.tsx';
import { MasterTables } from '../orm/master_tables';
import styles from './user.module.css';

export interface UserWidgetProps {
  user: User;
  /** 55 in people lists, 72 in a profile header. */
  height: number;
  /** At the right end; it handles its own taps. */
  trailing?: ReactNode;
  /** Picture and name are tappable only when given. */
  onTap?: (user: User) => void;
}

/** One member: picture, name and main instrument, and an optional element at the end. */
export function UserWidget({ user, height, trailing, onTap }: UserWidgetProps) {
  const instrument = user.instruments?.[0];
  const person = (
    <>
      <div className={styles.picture} style={{ width: height, height }}>
        <ProfilePic picture={user.profilePic} />
      </div>
      <div className={styles.names}>
        <span className={`user-name ${styles.name}`}>{user.name}</span>
        <span className={`user-instrument ${styles.instrument}`}>{instrument ? MasterTables.localized('instrument', instrument) : ''}</span>
      </div>
    </>
  );
  return (
    <div className={`user-widget ${styles.row}`} style={{ height }}>
      {onTap ? (
        <button type="button" className={styles.person} onClick={() => onTap(user)}>
          {person}
        </button>
      ) : (
        <div className={styles.person}>{person}</div>
      )}
      {trailing !== undefined && <div className={styles.trailing}>{trailing}</div>}
    </div>
  );
}
