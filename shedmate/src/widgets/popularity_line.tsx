import { IonIcon } from '@ionic/react';
import { people } from 'ionicons/icons';
import type { Exercise } from 'woodshed_common/models/exercise.ts';
import { argbToCss } from 'woodshed_common/widgets/argb.ts';
import { popularityLine } from './popularity';

const grey = argbToCss(0xff505050);

/** The people icon and "  1 person / 3 times" in grey. */
export function PopularityLine({ exercise, fontSize = 14, iconSize = fontSize }: { exercise: Exercise; fontSize?: number; iconSize?: number }) {
  return (
    <div className="popularity-line" style={{ display: 'flex', alignItems: 'center', color: grey, fontSize, whiteSpace: 'pre' }}>
      <IonIcon icon={people} aria-hidden="true" style={{ fontSize: iconSize, flex: 'none' }} />
      <span>{popularityLine(exercise.countOfPeoplePracticing ?? 0, exercise.totalCountOfSessions ?? 0)}</span>
    </div>
  );
}
