import { describe, expect, it, vi } from 'vitest';

async function popularityIn(locale: string) {
  vi.resetModules();
  const { S } = await import('../generated/l10n');
  S.load(locale);
  return (await import('./popularity')).popularityLine;
}

describe('the popularity line', () => {
  it.each([
    ['en_US', 1, 3, '  1 person / 3 times'],
    ['en_US', 0, 1, '  0 people / 1 time'],
    ['en_US', 12, 40, '  12 people / 40 times'],
    ['es_ES', 1, 1, '  1 persona / 1 vez'],
    ['es_ES', 2, 5, '  2 personas / 5 veces'],
  ])('in %s, %i practising and %i sessions read "%s"', async (locale, people, sessions, line) => {
    const popularityLine = await popularityIn(locale);
    expect(popularityLine(people, sessions)).toBe(line);
  });
});
