import { dialectOf } from '../db/dialect.ts';
import { announce } from '../db/instance_events.ts';
import type { Db } from '../db/schema.ts';
import { signalPushEnqueued } from './enqueue_signal.ts';
import { newId } from '../db/new_id.ts';
import { insertOutboxRow } from './repository.ts';

const HOUR_MS = 60 * 60 * 1000;

export interface PushToEnqueue {
  userId: string;
  // "alarm", "new-follower", "invitation-accepted", "published-exercise", "operator"; alarms skip the hourly allowance.
  kind: string;
  link: unknown[];
  title: string;
  body: string;
  dedupeKey?: string;
  expiresAt?: Date;
}

// Writes a push for the dispatcher, inside the caller's transaction so it is sent only
// when the change commits. False when a push with the same dedupe key already exists.
export async function enqueuePush(db: Db, push: PushToEnqueue, now: Date): Promise<boolean> {
  const lifetime = push.kind === 'alarm' ? HOUR_MS : 24 * HOUR_MS;
  const created = now.toISOString();
  const inserted = await insertOutboxRow(db, {
    id: newId(now),
    user_id: push.userId,
    token: null,
    kind: push.kind,
    link: JSON.stringify(push.link),
    title: push.title,
    body: push.body,
    dedupe_key: push.dedupeKey ?? null,
    created_at: created,
    expires_at: (push.expiresAt ?? new Date(now.getTime() + lifetime)).toISOString(),
    next_attempt_at: created,
    attempts: 0,
    sent_at: null,
    last_error: null,
  });
  if (inserted) {
    signalPushEnqueued();
    // Heard by every instance once the caller's transaction commits.
    if (dialectOf(db) === 'postgres') await announce(db, 'push_ready');
  }
  return inserted;
}
