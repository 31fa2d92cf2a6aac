/** The colours offered by the colour dialog, as opaque ARGB values, and the shades of a colour. */
import { Argb } from '../utils/colors';

// The main tone of each of the toolkit's primary colours: red, pink, purple … blue grey.
export const primaryColors = [
  0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3, 0xff03a9f4, 0xff00bcd4, 0xff009688, 0xff4caf50,
  0xff8bc34a, 0xffcddc39, 0xffffeb3b, 0xffffc107, 0xffff9800, 0xffff5722, 0xff795548, 0xff9e9e9e, 0xff607d8b,
];

export const accentColors = [
  0xffff5252, 0xffff4081, 0xffe040fb, 0xff7c4dff, 0xff536dfe, 0xff448aff, 0xff40c4ff, 0xff18ffff, 0xff64ffda, 0xff69f0ae,
  0xffb2ff59, 0xffeeff41, 0xffffff00, 0xffffd740, 0xffffab40, 0xffff6e40,
];

// Hair, skin and cloth tones an avatar is likely to want, and the app's own two colours.
export const customColors = [
  0xff2c1b18, 0xff4a312c, 0xff724133, 0xffa55728, 0xffb58143, 0xffd6b370, 0xffecdcbf, 0xffc93305, 0xffe8e1e1, 0xfff59797,
  Argb.black, 0xff25557c, 0xff65c9ff, 0xffff5c5c, Argb.teal, Argb.accent,
];

const opaque = 0xff000000;

function channels(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

function fromChannels([red, green, blue]: number[]): number {
  return (opaque | (Math.round(red) << 16) | (Math.round(green) << 8) | Math.round(blue)) >>> 0;
}

/** `amount` of the way from `argb` to `target` (0 keeps the colour). */
function mix(argb: number, target: number, amount: number): number {
  const from = channels(argb);
  const to = channels(target);
  return fromChannels(from.map((channel, i) => channel + (to[i] - channel) * amount));
}

/** Ten shades, lightest first; the colour itself is the sixth. */
export function shadesOf(argb: number): number[] {
  const lighter = [0.85, 0.7, 0.5, 0.3, 0.15].map((amount) => mix(argb, Argb.white, amount));
  const darker = [0.12, 0.24, 0.36, 0.48].map((amount) => mix(argb, Argb.black, amount));
  return [...lighter, fromChannels(channels(argb)), ...darker];
}

/** "#rrggbb" of the colour; its alpha is not shown. */
export function argbToHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The opaque colour of a "#rrggbb" text. */
export function hexToArgb(hex: string): number {
  return (opaque | Number.parseInt(hex.replace('#', '').slice(0, 6), 16)) >>> 0;
}
