import { Model } from '../orm/model.ts';
import {
  type JsonMap,
  isOptionalText,
  readBool,
  readInt,
  readMap,
  readMapList,
  readText,
  readTextCount,
  readTypedList,
  required,
} from '../orm/json_fields.ts';
import { Duration } from './duration.ts';

export enum ExerciseType {
  youtube = 'youtube',
  printed = 'printed',
}

export enum ExercisePlugin {
  youtube = 'youtube',
  metronome = 'metronome',
  embed = 'embed',
}

function readPlugin(map: JsonMap): ExercisePlugin | undefined {
  const name = readText(map, 'pluginName');
  if (name === undefined) return undefined;
  const plugin = Object.values(ExercisePlugin).find((member) => member === name);
  if (plugin === undefined) throw new TypeError(`"pluginName" names no plugin: ${JSON.stringify(name)}`);
  return plugin;
}

/** A video exercise or printed material of the catalogue. */
export class Exercise extends Model {
  name?: string;
  description?: string;
  tags: (string | null)[] = [];
  /** 0 to 10. */
  difficulty?: number;
  genre?: string;
  instrument?: string;
  workload?: Duration;
  /** The video site's id of the exercise's video. */
  videoId?: string;
  channelName?: string;
  channelPicUrl?: string;
  videoPreviewUrl?: string;
  /** The body of a printed exercise. */
  content?: string;
  plugin?: ExercisePlugin;
  exerciseType?: ExerciseType;
  coverUrl?: string;
  countOfPeoplePracticing?: number;
  totalCountOfSessions?: number;

  hydrateFromMap(id: string | undefined, map: JsonMap): this {
    this.id = required('id', id);
    this.name = readText(map, 'name');
    this.description = readText(map, 'description');
    this.tags = readTypedList(map, 'tags', isOptionalText, 'a text or null') ?? [];
    this.difficulty = readInt(map, 'difficulty');
    this.genre = readText(map, 'genre');
    this.instrument = readText(map, 'instrument');
    this.workload = Duration.ofMinutes(readInt(map, 'workload') ?? 10);
    this.videoId = readText(map, 'videoId');
    this.channelName = readText(map, 'channelName');
    this.channelPicUrl = readText(map, 'channelPicUrl');
    this.videoPreviewUrl = readText(map, 'videoPreviewUrl');
    this.content = readText(map, 'content');
    this.plugin = readPlugin(map);
    this.exerciseType = map.exerciseType === 'youtube' ? ExerciseType.youtube : ExerciseType.printed;
    this.coverUrl = readText(map, 'coverUrl');
    this.countOfPeoplePracticing = readTextCount(map, 'countOfPeoplePracticing') ?? 0;
    this.totalCountOfSessions = readTextCount(map, 'totalCountOfSessions') ?? 0;
    // Read but not kept: they must still have their type.
    readText(map, 'authorId');
    readBool(map, 'isPublic');
    readInt(map, 'duration');
    readText(map, 'channelId');
    readText(map, 'isbn');
    readText(map, 'publisher');
    readMap(map, 'payload');
    return this;
  }

  /** Exercises are the same when they show the same video. */
  override equals(other: Model | null | undefined): boolean {
    return other instanceof Exercise && other.videoId === this.videoId;
  }
}

/** An exercise read from a service object that carries its own "id". */
export function exerciseFromMap(map: JsonMap): Exercise {
  return new Exercise().hydrateFromMap(readText(map, 'id'), map);
}

/** The exercises of a list key, each read with its own "id" (absent list: none). */
export function exercisesFromList(map: JsonMap, key: string): Exercise[] {
  return (readMapList(map, key) ?? []).map(exerciseFromMap);
}

/** A video channel offered by the exercise search. */
export class Channel {
  constructor(
    public id: string,
    public channelName: string,
    public channelPicUrl: string,
    public exercises: Exercise[] = [],
  ) {}

  static fromSearchEntry(entry: JsonMap): Channel {
    return new Channel(
      required('channelId', readText(entry, 'channelId')),
      required('channelName', readText(entry, 'channelName')),
      required('channelPicUrl', readText(entry, 'channelPicUrl')),
      exercisesFromList(entry, 'exercises'),
    );
  }
}
