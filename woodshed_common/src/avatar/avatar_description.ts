/** The eleven features of an avatar, in the order of the stored JSON form. */
export const avatarFeatures = [
  'hair',
  'accessory',
  'facialHair',
  'clothes',
  'graphics',
  'eyes',
  'eyebrow',
  'mouth',
  'skin',
  'nose',
  'style',
] as const;

export type AvatarFeature = (typeof avatarFeatures)[number];

/** One feature's choice; `color` (32-bit ARGB) is present exactly for the colour-carrying features. */
export interface AvatarPart {
  variant: string;
  color?: number;
}

export type AvatarDescription = Record<AvatarFeature, AvatarPart>;

const brown = 0xff4a312c;
const navy = 0xff25557c;

/** Variants of the colour-carrying features, in list order, each with its default colour. */
const coloredVariants = {
  hair: [
    ['noHair', 0x00000000],
    ['eyepatch', 0xff28354b],
    ['hat', 0xff1f333c],
    ['hijab', navy],
    ['turban', navy],
    ['winterHat1', 0xffff5c5c],
    ['winterHat2', 0xff65c9ff],
    ['winterHat3', 0xffff5c5c],
    ['winterHat4', 0xffff5c5c],
    ...[
      'longHairBigHair',
      'longHairBob',
      'longHairBun',
      'longHairCurly',
      'longHairCurvy',
      'longHairDreads',
      'longHairFrida',
      'longHairFro',
      'longHairFroBand',
      'longHairNotTooLong',
      'longHairShavedSides',
      'longHairMiaWallace',
      'longHairStraight',
      'longHairStraight2',
      'longHairStraightStrand',
      'shortHairDreads01',
      'shortHairDreads02',
      'shortHairFrizzle',
      'shortHairShaggyMullet',
      'shortHairShortCurly',
      'shortHairShortFlat',
      'shortHairShortRound',
      'shortHairShortWaved',
      'shortHairSides',
      'shortHairTheCaesar',
      'shortHairTheCaesarSidePart',
    ].map((name) => [name, name === 'longHairFrida' ? 0xff1f333c : brown] as const),
  ],
  facialHair: ['blank', 'beardMedium', 'beardLight', 'beardMajestic', 'moustacheFancy', 'moustacheMagnum'].map(
    (name) => [name, brown] as const,
  ),
  clothes: [
    ['blazerShirt', 0xff000000],
    ['blazerSweater', 0xff000000],
    ...['collarSweater', 'graphicShirt', 'hoodie', 'overall', 'shirtCrewNeck', 'shirtScoopNeck', 'shirtVNeck'].map(
      (name) => [name, navy] as const,
    ),
  ],
  skin: [
    ['tanned', 0x00fd9841],
    ['yellow', 0x00f8d25c],
    ['pale', 0x00ffdbb4],
    ['light', 0x00edb98a],
    ['brown', 0x00d08b5b],
    ['darkBrown', 0x00ae5d29],
    ['black', 0x00614335],
    ['custom', 0xff9e9e9e],
  ],
  style: [
    ['circle', 0x0065c9ff],
    ['transparent', 0x00000000],
  ],
} satisfies Partial<Record<AvatarFeature, readonly (readonly [string, number])[]>>;

type ColoredFeature = keyof typeof coloredVariants;

const plainVariants = {
  accessory: ['blank', 'kurt', 'prescription01', 'prescription02', 'round', 'sunglasses', 'wayfarers'],
  eyebrow: [
    'angry',
    'angryNatural',
    'default0',
    'defaultNatural',
    'flatNatural',
    'frownNatural',
    'raisedExcited',
    'raisedExcitedNatural',
    'sadConcerned',
    'sadConcernedNatural',
    'unibrowNatural',
    'upDown',
    'upDownNatural',
  ],
  eyes: ['closed', 'cry', 'default0', 'dizzy', 'eyeRoll', 'happy', 'hearts', 'side', 'squint', 'surprised', 'wink', 'winkWacky'],
  graphics: ['bat', 'bear', 'cumbia', 'deer', 'diamond', 'hola', 'pizza', 'resist', 'selena', 'skull', 'skullOutline'],
  mouth: ['concerned', 'default0', 'disbelief', 'eating', 'grimace', 'sad', 'screamOpen', 'serious', 'smile', 'tongue', 'twinkle', 'vomit'],
  nose: ['default0'],
} satisfies Record<Exclude<AvatarFeature, ColoredFeature>, string[]>;

function isColored(feature: AvatarFeature): feature is ColoredFeature {
  return feature in coloredVariants;
}

/** The variant names of a feature, in list order. */
export function featureVariants(feature: AvatarFeature): string[] {
  return isColored(feature) ? coloredVariants[feature].map(([name]) => name) : plainVariants[feature];
}

/** The part of a feature for a variant, with the variant's default colour when the feature carries one. */
export function avatarPart(feature: AvatarFeature, variant: string): AvatarPart {
  if (!isColored(feature)) return { variant };
  const entry = (coloredVariants[feature] as readonly (readonly [string, number])[]).find(([name]) => name === variant);
  if (!entry) throw new Error(`unknown ${feature} variant: ${variant}`);
  return { variant, color: entry[1] };
}

const defaultVariants: Record<AvatarFeature, string> = {
  hair: 'longHairStraight',
  accessory: 'blank',
  facialHair: 'blank',
  clothes: 'blazerShirt',
  graphics: 'skull',
  eyes: 'default0',
  eyebrow: 'default0',
  mouth: 'default0',
  skin: 'light',
  nose: 'default0',
  style: 'circle',
};

function describe(variantOf: (feature: AvatarFeature) => string): AvatarDescription {
  return Object.fromEntries(avatarFeatures.map((feature) => [feature, avatarPart(feature, variantOf(feature))])) as AvatarDescription;
}

/** The description that a JSON object without any member reads as. */
export function defaultAvatar(): AvatarDescription {
  return describe((feature) => defaultVariants[feature]);
}

/** A new member's avatar: each visible feature picked uniformly, nose and style fixed. */
export function randomAvatar(random: () => number = Math.random): AvatarDescription {
  return describe((feature) => {
    if (feature === 'nose' || feature === 'style') return defaultVariants[feature];
    const variants = featureVariants(feature);
    return variants[Math.floor(random() * variants.length)];
  });
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readPart(feature: AvatarFeature, value: unknown): AvatarPart {
  if (value === undefined || value === null) return avatarPart(feature, defaultVariants[feature]);
  if (!isJsonObject(value)) throw new Error(`avatar ${feature} is not an object`);
  if (feature === 'nose') return avatarPart(feature, 'default0');
  const variant = value.runtimeType;
  if (typeof variant !== 'string' || !featureVariants(feature).includes(variant)) {
    throw new Error(`unknown ${feature} variant: ${String(variant)}`);
  }
  const part = avatarPart(feature, variant);
  if (part.color === undefined || value.color === undefined || value.color === null) return part;
  if (!Number.isInteger(value.color)) throw new Error(`avatar ${feature} color is not an integer`);
  return { variant, color: (value.color as number) >>> 0 };
}

/** Reads a stored avatar description; fails as a whole on anything that is not one. */
export function avatarFromJson(text: string): AvatarDescription {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded)) throw new Error('avatar description is not a JSON object');
  return Object.fromEntries(avatarFeatures.map((feature) => [feature, readPart(feature, decoded[feature])])) as AvatarDescription;
}

/** The stored JSON form: compact, members in fixed order, colours as unsigned 32-bit integers. */
export function avatarToJson(avatar: AvatarDescription): string {
  const members = avatarFeatures.map((feature) => {
    const part = avatar[feature];
    if (feature === 'nose') return [feature, {}];
    if (isColored(feature)) return [feature, { color: (part.color ?? avatarPart(feature, part.variant).color!) >>> 0, runtimeType: part.variant }];
    return [feature, { runtimeType: part.variant }];
  });
  return JSON.stringify(Object.fromEntries(members));
}
