import type { Assignment } from 'woodshed_common/models/assignment.ts';
import { ProfilePic } from 'woodshed_common/widgets/profile_pic.tsx';
import styles from './assignment.module.css';

export interface AssignmentWidgetProps {
  assignment: Assignment;
  onTap: () => void;
}

/** The exercise part of a routine card: the exercise's name over its channel, tappable as one block. */
export function AssignmentWidget({ assignment, onTap }: AssignmentWidgetProps) {
  const exercise = assignment.exercise;
  return (
    <button type="button" className={`assignment-widget ${styles.widget}`} onClick={onTap}>
      <div className={`assignment-name ${styles.name}`}>{exercise?.name}</div>
      <div className={`assignment-channel ${styles.channel}`}>
        {exercise?.channelPicUrl && (
          <span className={styles.channelPicture}>
            <ProfilePic picture={exercise.channelPicUrl} height={18} />
          </span>
        )}
        {exercise?.channelName}
      </div>
    </button>
  );
}
