import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

// Answers kept as the UTF-8 bytes of their JSON text (sent without encoding them again), keyed by
// everything they depend on, the data versions of their subject among it: a write moves a version
// on, so an entry is never stale, only no longer asked for, and the least recently used ones make room.
// A kept answer is gzip-compressed once, as it is made: the app's clients all accept gzip, so nearly
// every entry is asked for in that form, and an entry whose size never changes keeps the byte bound simple.

export interface AnswerCacheLimits {
  maxEntries: number;
  /** Held bytes: the answers' bytes in both forms and one per character of their keys. */
  maxBytes: number;
}

export const ANSWER_CACHE_LIMITS: AnswerCacheLimits = { maxEntries: 20_000, maxBytes: 64 * 1024 * 1024 };

// Smaller answers go as they are: with its headers such an answer fits one TCP segment already,
// so compressing it saves no packet and costs its framing and the time.
export const GZIP_FROM_BYTES = 1024;

// An answer's JSON text as UTF-8 bytes and, when it is big enough to gain from it (and kept), the same bytes gzip-compressed.
export interface AnswerBody {
  plain: Buffer;
  gzipped?: Buffer;
}

interface Entry {
  body: AnswerBody;
  bytes: number;
  /** The last instant (ms) the answer is right at; answers that show a coming instant stop there. */
  validUntilMs: number;
}

// An answer just read: its JSON text and the last instant (ms) it is right at.
export interface FreshAnswer {
  text: string;
  validUntilMs: number;
}

// A key part per thing the answer depends on; the JSON of the list cannot run two parts together.
export function answerKey(...parts: Array<string | number>): string {
  return JSON.stringify(parts);
}

// On the thread pool: a ten-year routine's text takes long enough to hold up other requests.
const gzipInPool = promisify(gzip);

async function keptBody(text: string): Promise<AnswerBody> {
  const plain = Buffer.from(text);
  return plain.length < GZIP_FROM_BYTES ? { plain } : { plain, gzipped: await gzipInPool(plain) };
}

export class AnswerCache {
  // A Map iterates in insertion order: a hit is moved to the end, the first entry is the oldest.
  private readonly entries = new Map<string, Entry>();
  private heldBytes = 0;

  constructor(private readonly limits: AnswerCacheLimits) {}

  get size(): number {
    return this.entries.size;
  }

  get bytes(): number {
    return this.heldBytes;
  }

  get(key: string, nowMs: number): AnswerBody | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (nowMs > entry.validUntilMs) {
      this.heldBytes -= entry.bytes;
      return undefined;
    }
    this.entries.set(key, entry);
    return entry.body;
  }

  // The answer kept under the key, else the one `read` makes, kept up to the instant it names.
  // Without a key (nothing to version the answer by: a subject that does not exist) it is read,
  // neither kept nor compressed.
  async through(key: string | undefined, nowMs: number, read: () => Promise<FreshAnswer>): Promise<AnswerBody> {
    const kept = key === undefined ? undefined : this.get(key, nowMs);
    if (kept) return kept;
    const fresh = await read();
    if (key === undefined) return { plain: Buffer.from(fresh.text) };
    const body = await keptBody(fresh.text);
    this.set(key, body, fresh.validUntilMs);
    return body;
  }

  set(key: string, body: AnswerBody, validUntilMs = Number.POSITIVE_INFINITY): void {
    const bytes = key.length + body.plain.length + (body.gzipped?.length ?? 0);
    const previous = this.entries.get(key);
    if (previous) {
      this.entries.delete(key);
      this.heldBytes -= previous.bytes;
    }
    if (bytes > this.limits.maxBytes) return;
    this.entries.set(key, { body, bytes, validUntilMs });
    this.heldBytes += bytes;
    for (const [oldestKey, oldest] of this.entries) {
      if (this.entries.size <= this.limits.maxEntries && this.heldBytes <= this.limits.maxBytes) break;
      this.entries.delete(oldestKey);
      this.heldBytes -= oldest.bytes;
    }
  }
}
