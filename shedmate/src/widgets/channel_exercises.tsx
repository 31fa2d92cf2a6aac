import { useState, type CSSProperties } from 'react';
import type { Channel, Exercise } from 'woodshed_common/models/exercise.ts';
import { WoodshedStyles } from '../utils/styles';
import { ExercisePicture } from './exercise_picture';

export interface ChannelExercisesProps {
  channel: Channel;
  /** A card was tapped; the caller opens the exercise's details. */
  onOpenExercise: (exercise: Exercise) => void;
}

const clampedName: CSSProperties = { ...WoodshedStyles.lineClamp(3), fontSize: 10, fontWeight: 'bold', textAlign: 'left' };

function ChannelPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div style={{ height: 120, width: 120, borderRadius: '50%', overflow: 'hidden', background: '#e8e8e8' }}>
      {!failed && url !== '' && (
        <img src={url} alt="" onError={() => setFailed(true)} style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
    </div>
  );
}

/** A video channel in one horizontally scrolling row: its picture and name, then a card per exercise. */
export function ChannelExercises({ channel, onOpenExercise }: ChannelExercisesProps) {
  return (
    <div className="channel-exercises" style={{ display: 'flex', overflowX: 'auto', gap: 8, padding: '8px 0', background: 'white' }}>
      <div style={{ width: 140, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
        <ChannelPicture url={channel.channelPicUrl} />
        <div className="channel-name" style={{ textAlign: 'center', fontSize: 14 }}>
          {channel.channelName}
        </div>
      </div>
      {channel.exercises.map((exercise, index) => (
        <button
          key={exercise.id ?? index}
          type="button"
          className="channel-exercise-card"
          aria-label={exercise.name}
          onClick={() => onOpenExercise(exercise)}
          style={{ ...WoodshedStyles.bareButton, width: 200, flex: 'none', alignSelf: 'flex-start', display: 'flex', flexDirection: 'column' }}
        >
          <ExercisePicture exercise={exercise} style={{ height: 140, width: 200, borderRadius: 16 }} />
          <div style={{ ...clampedName, marginTop: 4 }}>{exercise.name}</div>
        </button>
      ))}
    </div>
  );
}
