import { describe, expect, it } from 'vitest';
import { keysToPractise } from './keys_to_practise.ts';

const circle = ['Gb', 'Db', 'Ab', 'Eb', 'Bb', 'F', 'C', 'G', 'D', 'A', 'E', 'B', 'F#'];
const practisedOnce = Object.fromEntries(circle.map((key) => [key, 1]));

describe('keys to practise next', () => {
  it.each<[string, Record<string, unknown>, string | undefined, string[]]>([
    ['nothing practised yet: round from C', {}, undefined, ['C', 'G', 'D']],
    ['nothing practised, last key G: from D on', {}, 'G', ['D', 'A', 'E']],
    ['the round wraps past F#', {}, 'B', ['F#', 'Gb', 'Db']],
    ['least practised first', { ...practisedOnce, Eb: 0, A: 0, F: 3 }, 'C', ['A', 'Eb', 'G']],
    ['ties after the least practised keep the round', { ...practisedOnce, Db: 0 }, 'F', ['Db', 'C', 'G']],
    ['the last key comes last among equals', { ...practisedOnce, C: 0, G: 0 }, 'G', ['C', 'G', 'D']],
    ['an unknown last key starts at C', {}, 'H', ['C', 'G', 'D']],
    ['counts that are not numbers count as none', { ...practisedOnce, D: 'many', A: -2, E: Number.NaN }, 'C', ['D', 'A', 'E']],
    ['key names beyond the circle are ignored', { ...practisedOnce, Cb: 0 }, 'C', ['G', 'D', 'A']],
  ])('%s', (_, sessions, lastKey, expected) => {
    expect(keysToPractise(circle, sessions, lastKey)).toEqual(expected);
  });

  it.each([[0, []], [-1, []], [13, 13], [20, 13]])('asking for %s keys gives at most the circle', (count, expected) => {
    const keys = keysToPractise(circle, {}, undefined, count);
    expect(keys).toHaveLength(typeof expected === 'number' ? expected : 0);
  });
});
