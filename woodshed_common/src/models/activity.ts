import { Model } from '../orm/model.ts';
import { type JsonMap, readDate, readMap, readText, required } from '../orm/json_fields.ts';
import { User } from './user.ts';

/** One entry of an activity feed; the activity view reads the rest of `data`. */
export class Activity extends Model {
  user?: User;
  createdAt?: Date;
  type?: string;

  constructor(
    public data: JsonMap,
    fields: { id?: string; type?: string; createdAt?: Date; user?: User } = {},
  ) {
    super(fields.id);
    this.type = fields.type;
    this.createdAt = fields.createdAt;
    this.user = fields.user;
  }

  /** The entries of one feed page, in order; entries about the same member share one `User`. */
  static listFromFeed(entries: JsonMap[]): Activity[] {
    const users = new Map<string | undefined, User>();
    const userOf = (entry: JsonMap): User => {
      const author = required('user', readMap(entry, 'user'));
      const userId = readText(author, 'userId');
      let user = users.get(userId);
      if (user === undefined) {
        user = new User({ id: userId, name: readText(author, 'userName'), profilePicture: readText(author, 'profilePicture') });
        users.set(userId, user);
      }
      return user;
    };
    return entries.map((entry) => {
      const type = readText(entry, 'type');
      if (type === 'notification') return new Activity(entry, { type });
      const createdAt = required('createdAt', readDate(entry, 'createdAt'));
      return new Activity(entry, { id: readText(entry, 'id'), type, createdAt, user: userOf(entry) });
    });
  }
}
