import { IonIcon } from '@ionic/react';
import { musicalNotes } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import type { Exercise } from 'woodshed_common/models/exercise.ts';
import styles from './exercise_picture.module.css';
import { exercisePicture } from './exercise_picture_url';

export interface ExercisePictureProps {
  exercise: Exercise;
  /** The box the picture fills: its height, width and corner radius, as a class or as a style. */
  className?: string;
  style?: CSSProperties;
  /** 'contain' shows a whole cover inside the box. */
  fit?: 'cover' | 'contain';
}

/** An exercise's preview or cover; a neutral placeholder when it has none or the picture does not load. */
export function ExercisePicture({ exercise, className, style, fit = 'cover' }: ExercisePictureProps) {
  const picture = exercisePicture(exercise);
  const [failed, setFailed] = useState<string>();
  const withBox = (boxClass: string) => (className === undefined ? boxClass : `${boxClass} ${className}`);
  if (picture === undefined || picture === failed) {
    return (
      <div className={`exercise-picture-placeholder ${withBox(styles.placeholder)}`} style={style}>
        <IonIcon icon={musicalNotes} aria-hidden="true" className={styles.placeholderIcon} />
      </div>
    );
  }
  return (
    <div className={withBox(styles.box)} style={style}>
      <img src={picture} alt="" onError={() => setFailed(picture)} className={styles[fit]} />
    </div>
  );
}
