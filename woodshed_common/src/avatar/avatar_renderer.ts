import { createAvatar, type Style, type StyleOptions } from '@dicebear/core';
import { avataaars } from '@dicebear/collection';
import { avatarPart, defaultAvatar, type AvatarDescription, type AvatarFeature } from './avatar_description';

type AvataaarsOptions = typeof avataaars extends Style<infer O> ? StyleOptions<O> : never;
type Top = NonNullable<AvataaarsOptions['top']>[number];

const hats: Record<string, Top> = {
  hat: 'hat',
  hijab: 'hijab',
  turban: 'turban',
  winterHat1: 'winterHat1',
  winterHat2: 'winterHat02',
  winterHat3: 'winterHat03',
  winterHat4: 'winterHat04',
};

const hairStyles: Record<string, Top> = {
  longHairBigHair: 'bigHair',
  longHairBob: 'bob',
  longHairBun: 'bun',
  longHairCurly: 'curly',
  longHairCurvy: 'curvy',
  longHairDreads: 'dreads',
  longHairFrida: 'frida',
  longHairFro: 'fro',
  longHairFroBand: 'froBand',
  longHairNotTooLong: 'longButNotTooLong',
  longHairShavedSides: 'shavedSides',
  longHairMiaWallace: 'miaWallace',
  longHairStraight: 'straight01',
  longHairStraight2: 'straight02',
  longHairStraightStrand: 'straightAndStrand',
  shortHairDreads01: 'dreads01',
  shortHairDreads02: 'dreads02',
  shortHairFrizzle: 'frizzle',
  shortHairShaggyMullet: 'shaggyMullet',
  shortHairShortCurly: 'shortCurly',
  shortHairShortFlat: 'shortFlat',
  shortHairShortRound: 'shortRound',
  shortHairShortWaved: 'shortWaved',
  shortHairSides: 'sides',
  shortHairTheCaesar: 'theCaesar',
  shortHairTheCaesarSidePart: 'theCaesarAndSidePart',
};

const clothing: Record<string, NonNullable<AvataaarsOptions['clothing']>[number]> = {
  blazerShirt: 'blazerAndShirt',
  blazerSweater: 'blazerAndSweater',
  collarSweater: 'collarAndSweater',
  graphicShirt: 'graphicShirt',
  hoodie: 'hoodie',
  overall: 'overall',
  shirtCrewNeck: 'shirtCrewNeck',
  shirtScoopNeck: 'shirtScoopNeck',
  shirtVNeck: 'shirtVNeck',
};

/** The renderer has no "selena" print; the nearest in spirit stands in for it. */
const graphicStandIns: Record<string, string> = { selena: 'cumbia' };

/** The renderer names a few variants differently; everything else keeps its name. */
const faceNames: Record<string, string> = { default0: 'default', dizzy: 'xDizzy' };

/** RGB part of an ARGB value as the renderer's hex colour; the stored alpha is not drawn. */
function rgbHex(argb: number | undefined): string {
  return ((argb ?? 0) & 0xffffff).toString(16).padStart(6, '0');
}

function avataaarsOptions(avatar: AvatarDescription): AvataaarsOptions {
  const { hair, accessory, facialHair, clothes, graphics, eyes, eyebrow, mouth, skin, style } = avatar;
  const top = hats[hair.variant] ?? hairStyles[hair.variant];
  const accessoryName = accessory.variant !== 'blank' ? accessory.variant : hair.variant === 'eyepatch' ? 'eyepatch' : undefined;
  return {
    seed: 'avatar',
    style: [style.variant === 'circle' ? 'circle' : 'default'],
    backgroundColor: style.variant === 'circle' ? [rgbHex(style.color)] : ['transparent'],
    top: top ? [top] : undefined,
    topProbability: top ? 100 : 0,
    hairColor: [rgbHex(hair.color)],
    hatColor: [rgbHex(hair.color)],
    accessories: accessoryName ? [accessoryName as NonNullable<AvataaarsOptions['accessories']>[number]] : undefined,
    accessoriesProbability: accessoryName ? 100 : 0,
    accessoriesColor: [accessoryName === 'eyepatch' ? rgbHex(hair.color) : '262e33'],
    facialHair: facialHair.variant !== 'blank' ? [facialHair.variant as NonNullable<AvataaarsOptions['facialHair']>[number]] : undefined,
    facialHairProbability: facialHair.variant !== 'blank' ? 100 : 0,
    facialHairColor: [rgbHex(facialHair.color)],
    clothing: [clothing[clothes.variant]],
    clothesColor: [rgbHex(clothes.color)],
    clothingGraphic: [(graphicStandIns[graphics.variant] ?? graphics.variant) as NonNullable<AvataaarsOptions['clothingGraphic']>[number]],
    eyes: [(faceNames[eyes.variant] ?? eyes.variant) as NonNullable<AvataaarsOptions['eyes']>[number]],
    eyebrows: [(faceNames[eyebrow.variant] ?? eyebrow.variant) as NonNullable<AvataaarsOptions['eyebrows']>[number]],
    mouth: [(faceNames[mouth.variant] ?? mouth.variant) as NonNullable<AvataaarsOptions['mouth']>[number]],
    nose: ['default'],
    skinColor: [rgbHex(skin.color)],
  };
}

/** The whole avatar as an SVG document. */
export function renderAvatarSvg(avatar: AvatarDescription): string {
  return createAvatar(avataaars, avataaarsOptions(avatar)).toString();
}

/**
 * One variant of one feature, for the editor's wheels: the default avatar without its background
 * circle, wearing only that variant, so that each preview differs from its neighbours in that feature alone.
 */
export function renderFeatureVariantSvg(feature: AvatarFeature, variant: string, color?: number): string {
  const part = avatarPart(feature, variant);
  const avatar: AvatarDescription = {
    ...defaultAvatar(),
    hair: avatarPart('hair', 'noHair'),
    style: avatarPart('style', 'transparent'),
    // Only a graphic shirt shows its print.
    ...(feature === 'graphics' ? { clothes: avatarPart('clothes', 'graphicShirt') } : {}),
    [feature]: color === undefined ? part : { variant, color },
  };
  return renderAvatarSvg(avatar);
}
