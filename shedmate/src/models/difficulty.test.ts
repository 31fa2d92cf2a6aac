import { describe, expect, it } from 'vitest';
import { Difficulty } from './difficulty';

const texts = { pro: 'Pro*', advanced: 'Advanced*', beginner: 'Beginner*', intermediate: 'Intermediate*' };

describe('Difficulty', () => {
  it.each([
    [10, 'Pro'],
    [8, 'Pro'],
    [7, 'Advanced'],
    [6, 'Advanced'],
    [5, 'Intermediate'],
    [3, 'Intermediate'],
    [2, 'Beginner'],
    [0, 'Beginner'],
  ])('%i reads %s, in English and through the catalogue', (value, band) => {
    const difficulty = new Difficulty(value);
    expect(difficulty.toString()).toBe(band);
    expect(difficulty.toLocalizedString(texts)).toBe(`${band}*`);
  });

  it('works as a number', () => {
    expect(Number(new Difficulty(6))).toBe(6);
    expect(new Difficulty(6).valueOf() + 1).toBe(7);
  });
});
