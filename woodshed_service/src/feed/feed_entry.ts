import { absolutePictureUrl } from '../exercises/exercise_document.ts';
import type { FeedEntry, NotificationPayload } from 'woodshed_common/wire/feed.ts';

// One activity joined with its author, exercise and channel.
export interface FeedRow {
  id: string;
  type: string;
  created_at: string;
  actor_id: string | null;
  exercise_id: string | null;
  progress_seconds: number | null;
  comments: string | null;
  payload: string | null;
  author_name: string | null;
  author_pic: string | null;
  exercise_type: string | null;
  exercise_name: string | null;
  video_preview_url: string | null;
  cover_url: string | null;
  publisher: string | null;
  channel_name: string | null;
  channel_pic_url: string | null;
}

// Stored links may be relative to the service ("/static/…"); answers are always absolute.
function notificationPayload(text: string | null, origin: string): NotificationPayload | undefined {
  if (!text) return undefined;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return undefined;
  const payload = { ...(stored as Record<string, unknown>) };
  if (typeof payload.image === 'string') payload.image = absolutePictureUrl(payload.image, origin);
  const onclick = payload.onclick as Record<string, unknown> | undefined;
  if (onclick && typeof onclick === 'object' && typeof onclick.arguments === 'string') {
    payload.onclick = { ...onclick, arguments: absolutePictureUrl(onclick.arguments, origin) };
  }
  return payload as NotificationPayload;
}

function exerciseMap(row: FeedRow, origin: string): FeedEntry['exercise'] {
  if (row.exercise_id === null || row.exercise_name === null) return undefined;
  const cover = absolutePictureUrl(row.cover_url, origin) ?? '';
  const videoPreview = absolutePictureUrl(row.video_preview_url, origin) ?? '';
  return {
    id: row.exercise_id,
    type: row.exercise_type ?? '',
    name: row.exercise_name,
    // Printed material shows its cover, as in the exercise document.
    videoPreviewUrl: row.exercise_type === 'printed' ? cover || videoPreview : videoPreview,
    coverUrl: cover,
    channelName: row.channel_name ?? '',
    channelPicUrl: absolutePictureUrl(row.channel_pic_url, origin) ?? '',
    publisher: row.publisher ?? '',
  };
}

// Session notes are never part of a row, so they cannot reach the feed.
export function feedEntry(row: FeedRow, origin: string): FeedEntry {
  const entry: FeedEntry = { id: row.id, type: row.type, createdAt: row.created_at };
  if (row.type === 'notification') {
    const payload = notificationPayload(row.payload, origin);
    return payload ? { ...entry, payload } : entry;
  }
  if (row.actor_id !== null) {
    const profilePicture = absolutePictureUrl(row.author_pic, origin);
    entry.user = { userId: row.actor_id, userName: row.author_name ?? '', ...(profilePicture ? { profilePicture } : {}) };
  }
  if (row.type === 'session' && row.progress_seconds !== null) entry.progress = row.progress_seconds;
  const exercise = exerciseMap(row, origin);
  if (exercise) entry.exercise = exercise;
  // The card draws any entry with comments as a free session, so only sessions without an exercise carry them.
  if (row.type === 'session' && row.exercise_id === null) entry.comments = row.comments ?? '';
  return entry;
}
