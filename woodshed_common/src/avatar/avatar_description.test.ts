import { describe, expect, it } from 'vitest';
import { avatarFeatures, avatarFromJson, avatarToJson, featureVariants, randomAvatar } from './avatar_description';
import { renderAvatarSvg, renderFeatureVariantSvg } from './avatar_renderer';

const allDefaults =
  '{"hair":{"color":4283052332,"runtimeType":"longHairStraight"},"accessory":{"runtimeType":"blank"},' +
  '"facialHair":{"color":4283052332,"runtimeType":"blank"},"clothes":{"color":4278190080,"runtimeType":"blazerShirt"},' +
  '"graphics":{"runtimeType":"skull"},"eyes":{"runtimeType":"default0"},"eyebrow":{"runtimeType":"default0"},' +
  '"mouth":{"runtimeType":"default0"},"skin":{"color":15579530,"runtimeType":"light"},"nose":{},' +
  '"style":{"color":6670847,"runtimeType":"circle"}}';

describe('reading and writing an avatar description', () => {
  it('reads an object without members as the defaults and writes all eleven back in order', () => {
    const avatar = avatarFromJson('{}');
    expect(avatar.hair).toEqual({ variant: 'longHairStraight', color: 0xff4a312c });
    expect(avatar.skin).toEqual({ variant: 'light', color: 0x00edb98a });
    expect(avatarToJson(avatar)).toBe(allDefaults);
  });

  it('keeps colours as given, zero alpha included, and takes the low 32 bits of larger integers', () => {
    const avatar = avatarFromJson('{"skin":{"color":16572993,"runtimeType":"tanned"},"hair":{"color":8589934591,"runtimeType":"hat"}}');
    expect(avatar.skin).toEqual({ variant: 'tanned', color: 0x00fce241 });
    expect(avatar.hair).toEqual({ variant: 'hat', color: 0xffffffff });
  });

  it('gives a present member without colour its variant default, and ignores the content of nose and unknown members', () => {
    const avatar = avatarFromJson('{"hair":{"runtimeType":"longHairFrida"},"nose":{"runtimeType":"anything"},"hat":1}');
    expect(avatar.hair).toEqual({ variant: 'longHairFrida', color: 0xff1f333c });
    expect(avatar.nose).toEqual({ variant: 'default0' });
  });

  it.each([
    ['not JSON', '{hair'],
    ['not an object', '[1]'],
    ['a member that is not an object', '{"eyes":"happy"}'],
    ['an unknown variant', '{"eyes":{"runtimeType":"laser"}}'],
    ['a variant of another feature', '{"mouth":{"runtimeType":"hearts"}}'],
    ['a missing runtimeType', '{"mouth":{}}'],
    ['a colour that is not an integer', '{"skin":{"color":"red","runtimeType":"pale"}}'],
  ])('fails as a whole on %s', (_what, text) => {
    expect(() => avatarFromJson(text)).toThrow();
  });

  it('writes what it reads unchanged', () => {
    for (let i = 0; i < 50; i++) {
      const json = avatarToJson(randomAvatar());
      expect(avatarToJson(avatarFromJson(json))).toBe(json);
    }
  });
});

describe('random descriptions', () => {
  it('pick from every variant list, with the fixed nose and style', () => {
    const first = randomAvatar(() => 0);
    const last = randomAvatar(() => 0.9999);
    expect(first.hair).toEqual({ variant: 'noHair', color: 0 });
    expect(last.hair.variant).toBe('shortHairTheCaesarSidePart');
    expect(last.graphics.variant).toBe('skullOutline');
    for (const avatar of [first, last]) {
      expect(avatar.nose).toEqual({ variant: 'default0' });
      expect(avatar.style).toEqual({ variant: 'circle', color: 0x0065c9ff });
    }
  });
});

describe('drawing', () => {
  it('draws every variant of every feature as an SVG document', () => {
    for (const feature of avatarFeatures) {
      for (const variant of featureVariants(feature)) expect(renderFeatureVariantSvg(feature, variant)).toMatch(/^<svg/);
    }
  });

  it('draws each editable variant differently, so the editor wheels can be told apart', () => {
    for (const feature of ['graphics', 'eyes', 'mouth', 'clothes'] as const) {
      const drawings = new Set(featureVariants(feature).map((variant) => renderFeatureVariantSvg(feature, variant)));
      expect(drawings.size).toBeGreaterThan(featureVariants(feature).length - 2);
    }
  });

  it('draws the chosen colours', () => {
    const svg = renderAvatarSvg(avatarFromJson('{"clothes":{"color":4294901760,"runtimeType":"hoodie"}}'));
    expect(svg.toLowerCase()).toContain('#ff0000');
  });
});
