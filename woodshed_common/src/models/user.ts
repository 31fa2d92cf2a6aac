import { Model } from '../orm/model.ts';
import {
  type JsonMap,
  isBoolean,
  isOptionalText,
  readBool,
  readInt,
  readNumber,
  readText,
  readTypedList,
  required,
} from '../orm/json_fields.ts';
import { Duration } from './duration.ts';
import { InstrumentLevel } from './instrument_level.ts';

const noInstrument = 'n/a';

export interface UserFields {
  id?: string;
  name?: string;
  profilePicture?: string;
  gear?: (string | null)[];
}

/** A member of the service. */
export class User extends Model {
  name?: string;
  email?: string;
  /** A picture URL or an avatar description (JSON text). */
  profilePic?: string;
  /** Keys of the master table "instrument"; the first is the main instrument. */
  instruments?: (string | null)[];
  followersCount?: number = 0;
  followingCount?: number = 0;
  exercisesCount?: number = 0;
  /** The daily target the statistics measure against. */
  dailyPracticeTime: Duration = Duration.ofMinutes(45);
  /** One flag per weekday, Monday first. */
  practiceDays: boolean[] = [true, true, true, true, true, false, false];
  /** Whether the current member follows this member. */
  isFollowee?: boolean;
  isProducer?: boolean;
  firebaseToken?: string;
  currentDay?: Date;
  todayProgress?: Duration;
  level?: string;
  nickname?: string;
  /** The daily practice time chosen at sign-up. */
  plannedPracticeTime?: Duration;

  constructor({ id, name = '', profilePicture, gear }: UserFields = {}) {
    super(id);
    this.name = name;
    this.profilePic = profilePicture;
    this.instruments = gear;
  }

  /** Fills every read field from a service object (defaults for absent keys) and returns this record. */
  hydrateFromMap(id: string | undefined, map: JsonMap): this {
    this.id = required('id', id);
    this.name = readText(map, 'name');
    this.email = readText(map, 'email');
    this.profilePic = readText(map, 'profilePic') ?? readText(map, 'profilePicture');
    this.instruments = readTypedList(map, 'instruments', isOptionalText, 'a text or null')?.map(
      (instrument) => instrument ?? noInstrument,
    ) ?? [noInstrument];
    this.followersCount = readInt(map, 'followersCount');
    this.followingCount = readInt(map, 'followeesCount');
    this.exercisesCount = readInt(map, 'exercisesCount');
    this.dailyPracticeTime = Duration.ofSeconds(readInt(map, 'dailyPracticeTime') ?? 2700);
    this.practiceDays = readTypedList(map, 'practiceDays', isBoolean, 'a boolean') ?? Array<boolean>(7).fill(true);
    this.isFollowee = readBool(map, 'isFollowee');
    this.isProducer = readBool(map, 'isProducer') ?? false;
    this.currentDay = new Date();
    this.todayProgress = Duration.ofSeconds(readInt(map, 'todayProgress') ?? 0);
    this.level = readText(map, 'level') ?? InstrumentLevel.intermediate;
    this.nickname = readText(map, 'nickname') ?? '';
    this.plannedPracticeTime = Duration.ofSeconds(readInt(map, 'plannedPracticeTime') ?? 900);
    // Read but not kept: they must still have their type.
    readNumber(map, 'rating');
    readNumber(map, 'score');
    readInt(map, 'postsCount');
    readBool(map, 'isFollower');
    readNumber(map, 'notificationsCount');
    readText(map, 'selectedRoutineId');
    return this;
  }

  /** The sign-up body; durations travel in whole minutes here. */
  asMap(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      profilePic: this.profilePic ?? null,
      instruments: this.instruments ?? null,
      email: this.email ?? null,
      followersCount: this.followersCount ?? null,
      followingCount: this.followingCount ?? null,
      dailyPracticeTime: this.dailyPracticeTime.inMinutes,
      practiceDays: this.practiceDays,
      exercisesCount: this.exercisesCount ?? null,
      firebaseToken: this.firebaseToken ?? null,
      currentDay: this.currentDay?.toISOString() ?? null,
      level: this.level ?? null,
      nickname: this.nickname ?? null,
      plannedPracticeTime: required('plannedPracticeTime', this.plannedPracticeTime).inMinutes,
    };
  }

  /** The practice days times the daily time in whole minutes. */
  get weeklyPracticeTime(): Duration {
    const days = this.practiceDays.filter((day) => day).length;
    return Duration.ofMinutes(days * this.dailyPracticeTime.inMinutes);
  }
}
