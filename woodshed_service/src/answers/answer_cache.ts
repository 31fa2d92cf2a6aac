// Answers kept as the UTF-8 bytes of their JSON text (sent without encoding them again), keyed by
// everything they depend on, the data versions of their subject among it: a write moves a version
// on, so an entry is never stale, only no longer asked for, and the least recently used ones make room.

export interface AnswerCacheLimits {
  maxEntries: number;
  /** Held bytes: the answers' bytes and one per character of their keys. */
  maxBytes: number;
}

export const ANSWER_CACHE_LIMITS: AnswerCacheLimits = { maxEntries: 20_000, maxBytes: 64 * 1024 * 1024 };

interface Entry {
  body: Buffer;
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

  get(key: string, nowMs: number): Buffer | undefined {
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
  // Without a key (nothing to version the answer by) it is read and not kept.
  async through(key: string | undefined, nowMs: number, read: () => Promise<FreshAnswer>): Promise<Buffer> {
    const kept = key === undefined ? undefined : this.get(key, nowMs);
    if (kept) return kept;
    const fresh = await read();
    const body = Buffer.from(fresh.text);
    if (key !== undefined) this.set(key, body, fresh.validUntilMs);
    return body;
  }

  set(key: string, body: Buffer, validUntilMs = Number.POSITIVE_INFINITY): void {
    const bytes = key.length + body.length;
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
