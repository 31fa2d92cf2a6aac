import type { ReactNode } from 'react';
import type { Exercise } from 'woodshed_common/models/exercise.ts';
import styles from './exercise_card.module.css';
import { ExercisePicture } from './exercise_picture';

export interface ExerciseCardProps {
  exercise: Exercise;
  /** The card's own class (tests find cards by it) and its place in the strip. */
  className: string;
  onOpen: () => void;
  /** Lines under the name, e.g. the channel and the popularity. */
  children?: ReactNode;
}

/** An exercise in a horizontal strip, 200 wide: its picture and its name in up to three lines. */
export function ExerciseCard({ exercise, className, onOpen, children }: ExerciseCardProps) {
  return (
    <button type="button" className={`${className} ${styles.card}`} onClick={onOpen}>
      <ExercisePicture exercise={exercise} className={styles.picture} />
      <div className={`exercise-card-name ${styles.name}`}>{exercise.name}</div>
      {children}
    </button>
  );
}
