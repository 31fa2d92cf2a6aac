import { expect, it } from 'vitest';
import { CircleOfFifth } from './circle_of_fifth';

it('lists the 13 keys from Gb to F# in circle-of-fifths order', () => {
  expect(CircleOfFifth.keys).toEqual(['Gb', 'Db', 'Ab', 'Eb', 'Bb', 'F', 'C', 'G', 'D', 'A', 'E', 'B', 'F#']);
  expect(CircleOfFifth.length).toBe(13);
});

it('names a key by its index', () => {
  expect([6, 0, 12].map((index) => String(new CircleOfFifth(index)))).toEqual(['C', 'Gb', 'F#']);
});
