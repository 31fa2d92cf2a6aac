import { expect, it } from 'vitest';
import { CircleOfFifth, selectedKeyNames } from './circle_of_fifth';

it('lists the 13 keys from Gb to F# in circle-of-fifths order', () => {
  expect(CircleOfFifth.keys).toEqual(['Gb', 'Db', 'Ab', 'Eb', 'Bb', 'F', 'C', 'G', 'D', 'A', 'E', 'B', 'F#']);
  expect(CircleOfFifth.length).toBe(13);
});

it('names a key by its index', () => {
  expect([6, 0, 12].map((index) => String(new CircleOfFifth(index)))).toEqual(['C', 'Gb', 'F#']);
});

it.each([
  [['F', 'C'], ['F', 'C']],
  [['C', 'F'], ['F', 'C']],
  [['B', 'Db'], ['Db', 'B']],
  [['F#', 'C', 'G'], ['C', 'G', 'F#']],
  [[], []],
])('sends the keys tapped as %j in circle order: %j', (tapped, sent) => {
  const selected = CircleOfFifth.keys.map((key) => tapped.includes(key));
  expect(selectedKeyNames(selected)).toEqual(sent);
});
