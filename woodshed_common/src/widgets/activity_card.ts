import type { Activity } from '../models/activity.ts';
import type { User } from '../models/user.ts';
import { type JsonMap, readInt, readMap, readText, required } from '../orm/json_fields.ts';

/** The exercise of a feed entry; the service sends "" for the texts it has none of. */
export interface FeedExercise {
  id: string;
  type: string;
  name: string;
  videoPreviewUrl: string;
  coverUrl: string;
  channelName: string;
  channelPicUrl: string;
  publisher: string;
}

interface Authored {
  author: User;
  createdAt: Date;
}

/** What one card of the feed draws. */
export type ActivityCard =
  | { kind: 'notification'; image: string; url?: string }
  | ({ kind: 'freeSession'; progress: number; comments: string } & Authored)
  | ({ kind: 'exerciseSession'; progress: number; exercise: FeedExercise } & Authored)
  | ({ kind: 'publishedExercise'; exercise: FeedExercise } & Authored);

function feedExercise(data: JsonMap): FeedExercise {
  const exercise = required('exercise', readMap(data, 'exercise'));
  const text = (key: string) => readText(exercise, key) ?? '';
  return {
    id: required('exercise.id', readText(exercise, 'id')),
    type: text('type'),
    name: text('name'),
    videoPreviewUrl: text('videoPreviewUrl'),
    coverUrl: text('coverUrl'),
    channelName: text('channelName'),
    channelPicUrl: text('channelPicUrl'),
    publisher: text('publisher'),
  };
}

/** Only web addresses open from a notification; anything else (a script URL, say) is dropped. */
function webAddress(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The card of an activity. Throws a TypeError, naming the key, for an entry the card cannot draw:
 * a type it does not know, or a key it needs that is missing or of another type.
 */
export function activityCardOf(activity: Activity): ActivityCard {
  const { data } = activity;
  if (activity.type === 'notification') {
    const payload = required('payload', readMap(data, 'payload'));
    const image = required('payload.image', readText(payload, 'image'));
    const onclick = readMap(payload, 'onclick');
    return { kind: 'notification', image, url: webAddress(onclick === undefined ? undefined : readText(onclick, 'arguments')) };
  }
  const authored: Authored = { author: required('user', activity.user), createdAt: required('createdAt', activity.createdAt) };
  // Any entry with "comments", even empty, is a free session, whatever its type.
  const comments = readText(data, 'comments');
  if (comments !== undefined) return { kind: 'freeSession', progress: readInt(data, 'progress') ?? 0, comments, ...authored };
  switch (activity.type) {
    case 'session':
      return { kind: 'exerciseSession', progress: readInt(data, 'progress') ?? 0, exercise: feedExercise(data), ...authored };
    case 'published-exercise':
      return { kind: 'publishedExercise', exercise: feedExercise(data), ...authored };
    default:
      throw new TypeError(`"type" ${JSON.stringify(activity.type)} is not a kind of activity`);
  }
}

/** The activities a card can draw; each one left out writes one console line. */
export function drawableActivities(activities: Activity[]): Activity[] {
  return activities.filter((activity) => {
    try {
      activityCardOf(activity);
      return true;
    } catch (error) {
      console.log(`ERROR>> feed entry ${activity.id ?? activity.type} skipped: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  });
}
