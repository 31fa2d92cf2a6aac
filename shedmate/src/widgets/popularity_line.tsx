import { IonIcon } from '@ionic/react';
import { people } from 'ionicons/icons';
import type { Exercise } from 'woodshed_common/models/exercise.ts';
import { popularityLine } from './popularity';
import styles from './popularity_line.module.css';

/** The people icon and "  1 person / 3 times" in grey. */
export function PopularityLine({ exercise, fontSize = 14, iconSize = fontSize }: { exercise: Exercise; fontSize?: number; iconSize?: number }) {
  return (
    <div className={`popularity-line ${styles.line}`} style={{ fontSize }}>
      <IonIcon icon={people} aria-hidden="true" className={styles.icon} style={{ fontSize: iconSize }} />
      <span>{popularityLine(exercise.countOfPeoplePracticing ?? 0, exercise.totalCountOfSessions ?? 0)}</span>
    </div>
  );
}
