import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Colors } from '../utils/colors';

/** "appBar" → "--color-app-bar", "black54" → "--color-black-54". */
const propertyOf = (name: string): string => `--color-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`).replace(/(\d+)/, '-$1')}`;

describe('the stylesheets palette', () => {
  it('declares every colour of the code palette with the same value, and nothing else', () => {
    const css = readFileSync(new URL('./palette.css', import.meta.url), 'utf8');
    const declared = Object.fromEntries([...css.matchAll(/(--color-[\w-]+):\s*([^;]+);/g)].map(([, property, value]) => [property, value]));
    expect(declared).toEqual(Object.fromEntries(Object.entries(Colors).map(([name, value]) => [propertyOf(name), value])));
  });
});
