import { useState } from 'react';
import type { Channel, Exercise } from 'woodshed_common/models/exercise.ts';
import styles from './channel_exercises.module.css';
import { ExerciseCard } from './exercise_card';

export interface ChannelExercisesProps {
  channel: Channel;
  /** A card was tapped; the caller opens the exercise's details. */
  onOpenExercise: (exercise: Exercise) => void;
}

function ChannelPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.channelPicture}>
      {!failed && url !== '' && <img src={url} alt="" onError={() => setFailed(true)} className={styles.channelPictureImage} />}
    </div>
  );
}

/** A video channel in one horizontally scrolling row: its picture and name, then a card per exercise. */
export function ChannelExercises({ channel, onOpenExercise }: ChannelExercisesProps) {
  return (
    <div className={`channel-exercises ${styles.strip}`}>
      <div className={styles.channel}>
        <ChannelPicture url={channel.channelPicUrl} />
        <div className={`channel-name ${styles.channelName}`}>{channel.channelName}</div>
      </div>
      {channel.exercises.map((exercise, index) => (
        <ExerciseCard key={exercise.id ?? index} exercise={exercise} className={`channel-exercise-card ${styles.card}`} onOpen={() => onOpenExercise(exercise)} />
      ))}
    </div>
  );
}
