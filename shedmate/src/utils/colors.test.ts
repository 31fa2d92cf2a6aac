import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Argb, colorProperty, type ColorName } from './colors';

const sourceDir = join(import.meta.dirname, '..');

function paletteReadsOfStylesheets(): string[] {
  const stylesheets = readdirSync(sourceDir, { recursive: true, encoding: 'utf8' }).filter((path) => path.endsWith('.css'));
  return stylesheets.flatMap((path) => [...readFileSync(join(sourceDir, path), 'utf8').matchAll(/var\((--shed-[\w-]+)/g)].map((match) => match[1]));
}

describe('the palette as custom properties', () => {
  it.each([
    ['teal', '--shed-teal'],
    ['panelGrey', '--shed-panel-grey'],
    ['black54', '--shed-black-54'],
  ] as const)('names %s %s', (name, property) => {
    expect(colorProperty(name)).toBe(property);
  });

  it('has an entry for every colour a stylesheet reads', () => {
    const known = new Set(Object.keys(Argb).map((name) => colorProperty(name as ColorName)));
    const reads = paletteReadsOfStylesheets();
    expect(reads.length).toBeGreaterThan(0);
    expect(reads.filter((property) => !known.has(property))).toEqual([]);
  });
});
