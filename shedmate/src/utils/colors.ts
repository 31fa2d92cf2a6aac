import { argbToCss } from 'woodshed_common/widgets/argb.ts';

/** `argb` with its alpha replaced by `alpha` (0 to 255). */
function withAlpha(argb: number, alpha: number): number {
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

// Darkened a shade from 0xff46747d so that teal text reads on the statistics panel's tint.
const teal = 0xff447079;
const accent = 0xfff18a75;

/** The colours that carry meaning across screens, as ARGB values and once converted to CSS. */
export const Argb = {
  canvas: 0xffe1e1e1,
  appBar: 0xffacc8e8,
  teal,
  greyTeal: 0xff81a5ac,
  accent,
  // The accent where text is drawn in it or on it: the plain accent is too light to read on white.
  accentInk: 0xffcb4d33,
  // The same on tinted backgrounds: the light salmon of the notes button, the grey of a routine card.
  accentInkDeep: 0xffa9402a,
  // The tempo wheel's band and the picked mood's disc.
  accentWash: withAlpha(accent, 0x40),
  accentMist: withAlpha(accent, 0x1e),
  lightSalmon: 0xfffad6cf,
  // The weekly statistics panel.
  statsPanel: 0xffe3ebed,
  sentenceGrey: 0xff505050,
  divider: 0xffececec,
  error: 0xffd00000,
  white: 0xffffffff,
  black: 0xff000000,
  panelGrey: 0xfff3f3f3,
  placeholderGrey: 0xffe8e8e8,
  darkGrey: 0xff606060,
  black38: 0x61000000,
  black54: 0x8a000000,
  black87: 0xde000000,
  // The follow buttons' label and outline.
  blue: 0xff2376d8,
} as const;

export type ColorName = keyof typeof Argb;

export const Colors: Record<ColorName, string> = Object.fromEntries(
  Object.entries(Argb).map(([name, argb]) => [name, argbToCss(argb)]),
) as Record<ColorName, string>;

/** The custom property a stylesheet reads a colour from: `panelGrey` → `--shed-panel-grey`. */
export function colorProperty(name: ColorName): string {
  return `--shed-${name.replace(/[A-Z]|\d+/g, (part) => `-${part.toLowerCase()}`)}`;
}
