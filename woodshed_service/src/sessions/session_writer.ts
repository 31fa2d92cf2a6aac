import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/schema.ts';
import { saveSessionsAtomically } from './repository.ts';
import type { SavedSession, SessionToSave } from './session_writes.ts';

// Enough to take every save that arrives while one commit is under way; the rows of one
// many-row insert stay few.
const MOST_SESSIONS_PER_COMMIT = 32;

interface WaitingSave {
  session: SessionToSave;
  resolve(saved: SavedSession): void;
  reject(error: unknown): void;
}

// Saves that arrive while an earlier one commits go into the next transaction together: one
// commit (one flush to disk) and one write of each shared row (the assignment, the member's day)
// for all of them, instead of each save queuing on those rows through the others' commits.
// A save is answered only once its transaction has committed.
export class SessionWriter {
  private readonly waiting: WaitingSave[] = [];
  private writing = false;

  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
  ) {}

  private readonly noticeFailed = (error: unknown) => this.log.error({ err: error }, 'saved sessions not announced to the other instances');

  save(session: SessionToSave): Promise<SavedSession> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ session, resolve, reject });
      if (this.writing) return;
      this.writing = true;
      // After the requests that arrived with this one have reached here too: on SQLite a
      // transaction never waits for the disk, so without this pause no save would wait for another.
      setImmediate(() => void this.writeWaiting());
    });
  }

  private async writeWaiting(): Promise<void> {
    while (this.waiting.length > 0) await this.write(this.waiting.splice(0, MOST_SESSIONS_PER_COMMIT));
    this.writing = false;
  }

  private async write(batch: WaitingSave[]): Promise<void> {
    try {
      const saved = await saveSessionsAtomically(this.db, batch.map((waiting) => waiting.session), this.noticeFailed);
      batch.forEach((waiting, i) => waiting.resolve(saved[i]));
    } catch (error) {
      if (batch.length === 1) return batch[0].reject(error);
      // One save's fault (a retry racing its first save, an assignment removed meanwhile) undoes
      // the whole transaction: each save again on its own, so only that one fails.
      for (const waiting of batch) {
        try {
          waiting.resolve((await saveSessionsAtomically(this.db, [waiting.session], this.noticeFailed))[0]);
        } catch (alone) {
          waiting.reject(alone);
        }
      }
    }
  }
}
