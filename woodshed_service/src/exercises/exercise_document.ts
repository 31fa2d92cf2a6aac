import type { FastifyRequest } from 'fastify';
import type { ExerciseDocument } from 'woodshed_common/wire/exercise.ts';
import type { ExercisesTable } from '../db/schema.ts';
import type { Settings } from '../settings.ts';

// The exercise columns the document is made of, joined with its channel's name and picture.
export type ExerciseDocumentRow = Pick<
  ExercisesTable,
  | 'id' | 'type' | 'name' | 'description' | 'instrument' | 'genre' | 'difficulty' | 'workload_minutes'
  | 'video_id' | 'video_preview_url' | 'channel_id' | 'content' | 'cover_url' | 'publisher' | 'isbn'
  | 'plugin_name' | 'payload' | 'author_id' | 'is_public' | 'duration_seconds' | 'people_practicing' | 'sessions_count'
> & {
  channel_name: string | null;
  channel_pic_url: string | null;
};

const PLUGIN_NAMES = new Set(['youtube', 'metronome', 'embed']);

// The prefix of relative picture URLs: the configured public URL, else the request's own origin.
export function publicOrigin(request: FastifyRequest, settings: Settings): string {
  return settings.publicBaseUrl ?? `${request.protocol}://${request.host}`;
}

// Pictures are stored absolute or relative to the service ("/static/…") and always answered absolute.
export function absolutePictureUrl(url: string | null, origin: string): string | undefined {
  if (!url) return undefined;
  return url.startsWith('/') ? origin + url : url;
}

export function payloadObject(text: string | null): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function present<T>(value: T | null): T | undefined {
  return value ?? undefined;
}

// `tags` are the exercise's practice tags in catalogue order.
export function exerciseDocument(row: ExerciseDocumentRow, tags: string[], origin: string): ExerciseDocument {
  const cover = absolutePictureUrl(row.cover_url, origin);
  const videoPreview = absolutePictureUrl(row.video_preview_url, origin);
  return {
    id: row.id,
    exerciseType: row.type,
    name: row.name,
    description: present(row.description),
    tags,
    difficulty: present(row.difficulty),
    genre: present(row.genre),
    instrument: present(row.instrument),
    workload: row.workload_minutes,
    videoId: present(row.video_id),
    channelId: present(row.channel_id),
    channelName: present(row.channel_name),
    channelPicUrl: absolutePictureUrl(row.channel_pic_url, origin),
    // Every card with a preview needs a picture: printed material shows its cover.
    videoPreviewUrl: row.type === 'printed' ? (cover ?? videoPreview) : videoPreview,
    content: present(row.content),
    coverUrl: cover,
    publisher: present(row.publisher),
    isbn: present(row.isbn),
    pluginName: row.plugin_name && PLUGIN_NAMES.has(row.plugin_name) ? row.plugin_name : undefined,
    payload: payloadObject(row.payload),
    authorId: present(row.author_id),
    isPublic: row.is_public === 1,
    duration: present(row.duration_seconds),
    countOfPeoplePracticing: String(row.people_practicing),
    totalCountOfSessions: String(row.sessions_count),
  };
}
