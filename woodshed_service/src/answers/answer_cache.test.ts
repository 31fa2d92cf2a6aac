import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { AnswerCache, answerKey, GZIP_FROM_BYTES } from './answer_cache.ts';

// Each entry below holds key + body bytes: keys are 6 characters (`["k0"]`), bodies 10 bytes.
const body = (n: number) => ({ plain: Buffer.from(String(n).padStart(10, '.')) });
const ENTRY_BYTES = answerKey('k0').length + 10;

function filled(limits: { maxEntries: number; maxBytes: number }, count: number): AnswerCache {
  const cache = new AnswerCache(limits);
  for (let i = 0; i < count; i++) cache.set(answerKey(`k${i}`), body(i));
  return cache;
}

const held = (cache: AnswerCache, count: number) =>
  Array.from({ length: count }, (_, i) => i).filter((i) => cache.get(answerKey(`k${i}`), 0) !== undefined);

describe('answer cache', () => {
  it.each([
    { bound: 'entries', limits: { maxEntries: 3, maxBytes: 1_000_000 } },
    { bound: 'bytes', limits: { maxEntries: 1_000, maxBytes: 3 * ENTRY_BYTES } },
  ])('keeps the most recently used within its $bound', ({ limits }) => {
    const cache = filled(limits, 3);
    // A hit makes k0 the newest, so k1 goes first.
    expect(cache.get(answerKey('k0'), 0)).toEqual(body(0));
    cache.set(answerKey('k3'), body(3));
    expect(cache.size).toBe(3);
    expect(cache.bytes).toBe(3 * ENTRY_BYTES);
    expect(held(cache, 4)).toEqual([0, 2, 3]);
  });

  it('counts a replaced entry once, and keeps no answer larger than all it may hold', () => {
    const cache = filled({ maxEntries: 10, maxBytes: 3 * ENTRY_BYTES }, 2);
    cache.set(answerKey('k0'), body(5));
    expect([cache.size, cache.bytes, cache.get(answerKey('k0'), 0)]).toEqual([2, 2 * ENTRY_BYTES, body(5)]);
    cache.set(answerKey('big'), { plain: Buffer.alloc(3 * ENTRY_BYTES) });
    expect([cache.size, cache.get(answerKey('big'), 0)]).toEqual([2, undefined]);
  });

  it('answers up to its last valid instant only', () => {
    const cache = new AnswerCache({ maxEntries: 10, maxBytes: 1_000 });
    cache.set('alarm', body(1), 1_000);
    expect(cache.get('alarm', 1_000)).toEqual(body(1));
    expect(cache.get('alarm', 1_001)).toBeUndefined();
    expect([cache.size, cache.bytes]).toEqual([0, 0]);
  });

  it('reads an answer once under a key, and every time without one', async () => {
    const cache = new AnswerCache({ maxEntries: 10, maxBytes: 1_000 });
    let reads = 0;
    const read = async () => ({ text: `read ${++reads}`, validUntilMs: 1_000 });
    const answers = [await cache.through('k', 0, read), await cache.through('k', 0, read), await cache.through(undefined, 0, read)];
    expect(answers.map((answer) => String(answer.plain))).toEqual(['read 1', 'read 1', 'read 2']);
  });

  it.each([
    { size: 'small', length: GZIP_FROM_BYTES - 1, compressed: false },
    { size: 'large', length: GZIP_FROM_BYTES, compressed: true },
  ])('keeps a $size answer (compressed: $compressed), every form it holds counted', async ({ length, compressed }) => {
    const text = JSON.stringify({ result: 'scales in every key '.repeat(length) }).slice(0, length);
    const cache = new AnswerCache({ maxEntries: 10, maxBytes: 1_000_000 });
    const answer = await cache.through('k', 0, async () => ({ text, validUntilMs: 1_000 }));
    expect(answer.plain.toString()).toBe(text);
    expect(answer.gzipped !== undefined).toBe(compressed);
    if (answer.gzipped) expect(gunzipSync(answer.gzipped).equals(answer.plain)).toBe(true);
    const plainBytes = 'k'.length + length;
    expect([cache.size, cache.bytes]).toEqual([1, plainBytes + (answer.gzipped?.length ?? 0)]);
    expect(cache.get('k', 0)).toBe(answer);

    // A bound that holds the key and the plain form only keeps no answer held compressed too.
    const tight = new AnswerCache({ maxEntries: 10, maxBytes: plainBytes });
    await tight.through('k', 0, async () => ({ text, validUntilMs: 1_000 }));
    expect([tight.size, tight.bytes]).toEqual(compressed ? [0, 0] : [1, plainBytes]);
  });

  it('keeps key parts apart', () => {
    expect(answerKey('a', 'b')).not.toBe(answerKey('a","b'));
  });
});
