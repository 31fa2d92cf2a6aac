import { describe, expect, it } from 'vitest';
import { interleave } from './interleave.ts';

const exercises = (n: number) => Array.from({ length: n }, (_, i) => `E${i + 1}`);

describe('interleave', () => {
  it.each([
    ['a full page', 12, ['C1', 'C2', 'C3'], ['R1', 'R2'], 'E1 E2 E3 C1 E4 E5 E6 R1 E7 E8 E9 C2 E10 E11 E12 R2 C3'],
    ['few exercises: the rest follows, channels first', 2, ['C1'], ['R1'], 'E1 E2 C1 R1'],
    ['no channel for a channel slot', 7, [], ['R1', 'R2'], 'E1 E2 E3 E4 E5 E6 R1 E7 R2'],
    ['nothing but entries', 0, ['C1'], ['R1'], 'C1 R1'],
  ])('%s', (_case, count, channels, routines, expected) => {
    expect(interleave(exercises(count), channels, routines).join(' ')).toBe(expected);
  });
});
