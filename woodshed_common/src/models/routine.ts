import { Model } from '../orm/model.ts';
import { type JsonMap, readList, readText } from '../orm/json_fields.ts';
import { type Exercise, exercisesFromList } from './exercise.ts';
import { User } from './user.ts';

/** A member's routine: offered by the exercise search, or the routine an assignment belongs to. */
export class Routine extends Model {
  /** The owner (search results only). */
  user?: User;
  /** The exercises (search results only). */
  exercises: Exercise[] = [];

  /** A routine search entry: the owner's card fields and the exercises; the routine itself has no id. */
  static fromSearchEntry(entry: JsonMap): Routine {
    const gear = readList(entry, 'gear');
    if (gear === undefined || gear.length === 0) throw new TypeError('"gear" must be a non-empty list');
    const mainInstrument = gear[0];
    if (mainInstrument !== null && typeof mainInstrument !== 'string') {
      throw new TypeError(`"gear[0]" must be a text, got ${JSON.stringify(mainInstrument)}`);
    }
    const routine = new Routine();
    routine.exercises = exercisesFromList(entry, 'exercises');
    routine.user = new User({
      id: readText(entry, 'userId'),
      name: readText(entry, 'fullName'),
      profilePicture: readText(entry, 'profilePicUrl'),
      gear: [mainInstrument],
    });
    return routine;
  }
}
