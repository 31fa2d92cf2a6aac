import type { Db } from '../db/schema.ts';
import { isLocalPushToken } from '../push/repository.ts';
import { saveMessagingToken } from './repository.ts';

// Tokens minted by the embedded push channel are delivered locally; any other is an FCM token.
export async function registerMessagingToken(db: Db, userId: string, token: string, now: Date): Promise<void> {
  const transport = (await isLocalPushToken(db, token)) ? 'local' : 'fcm';
  await saveMessagingToken(db, { token, userId, transport }, now.toISOString());
}
