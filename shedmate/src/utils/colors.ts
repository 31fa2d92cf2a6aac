import { argbToCss } from 'woodshed_common/widgets/argb.ts';

/** The colours that carry meaning across screens, as ARGB values and once converted to CSS. */
export const Argb = {
  canvas: 0xffe1e1e1,
  appBar: 0xffacc8e8,
  teal: 0xff46747d,
  accent: 0xfff18a75,
  error: 0xffd00000,
  black38: 0x61000000,
  black54: 0x8a000000,
  black87: 0xde000000,
} as const;

export const Colors: Record<keyof typeof Argb, string> = Object.fromEntries(
  Object.entries(Argb).map(([name, argb]) => [name, argbToCss(argb)]),
) as Record<keyof typeof Argb, string>;
