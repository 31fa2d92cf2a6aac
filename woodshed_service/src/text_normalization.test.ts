import { describe, expect, it } from 'vitest';
import { normalizeText } from './text_normalization.ts';

describe('normalizeText', () => {
  it.each([
    ['Guitarra Eléctrica', 'guitarra electrica'],
    ['  Rock&roll -- ÑANDÚ!! ', 'rock roll nandu'],
    ['Técnica_básica 2', 'tecnica basica 2'],
    ['Ça va, Zoë?', 'ca va zoe'],
    ['', ''],
    ['!!!', ''],
  ])('%j → %j', (input, expected) => {
    expect(normalizeText(input)).toBe(expected);
  });
});
