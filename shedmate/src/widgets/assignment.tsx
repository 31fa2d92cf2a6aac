import type { Assignment } from 'woodshed_common/models/assignment.ts';
import { argbToCss } from 'woodshed_common/widgets/argb.ts';
import { ProfilePic } from 'woodshed_common/widgets/profile_pic.tsx';
import { WoodshedStyles } from '../utils/styles';

export interface AssignmentWidgetProps {
  assignment: Assignment;
  onTap: () => void;
}

const channelGrey = argbToCss(0xff505050);

/** The exercise part of a routine card: the exercise's name over its channel, tappable as one block. */
export function AssignmentWidget({ assignment, onTap }: AssignmentWidgetProps) {
  const exercise = assignment.exercise;
  return (
    <button
      type="button"
      className="assignment-widget"
      onClick={onTap}
      style={{ ...WoodshedStyles.bareButton, display: 'block', width: 'calc(100% - 10px)', marginRight: 10, alignSelf: 'flex-start' }}
    >
      <div
        className="assignment-name"
        style={{
          ...WoodshedStyles.lineClamp(2),
          fontWeight: 'bold',
          fontSize: 15,
          lineHeight: 1.1,
          overflowWrap: 'anywhere',
        }}
      >
        {exercise?.name}
      </div>
      <div
        className="assignment-channel"
        style={{ marginTop: 2, display: 'flex', alignItems: 'center', minHeight: 18, fontSize: 12, color: channelGrey }}
      >
        {exercise?.channelPicUrl && (
          <span style={{ marginRight: 4, display: 'flex' }}>
            <ProfilePic picture={exercise.channelPicUrl} height={18} />
          </span>
        )}
        {exercise?.channelName}
      </div>
    </button>
  );
}
