import { IonIcon } from '@ionic/react';
import { musicalNotes } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import type { Exercise } from 'woodshed_common/models/exercise.ts';
import { exercisePicture } from './exercise_picture_url';

export interface ExercisePictureProps {
  exercise: Exercise;
  /** The box the picture fills; its height, width and corner radius. */
  style: CSSProperties;
  /** 'contain' shows a whole cover inside the box. */
  fit?: 'cover' | 'contain';
}

/** An exercise's preview or cover; a neutral placeholder when it has none or the picture does not load. */
export function ExercisePicture({ exercise, style, fit = 'cover' }: ExercisePictureProps) {
  const picture = exercisePicture(exercise);
  const [failed, setFailed] = useState<string>();
  const box: CSSProperties = { overflow: 'hidden', background: '#e8e8e8', flex: 'none', ...style };
  if (picture === undefined || picture === failed) {
    return (
      <div className="exercise-picture-placeholder" style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IonIcon icon={musicalNotes} aria-hidden="true" style={{ fontSize: 40, color: '#b0b0b0' }} />
      </div>
    );
  }
  return (
    <div style={box}>
      <img
        src={picture}
        alt=""
        onError={() => setFailed(picture)}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
      />
    </div>
  );
}
