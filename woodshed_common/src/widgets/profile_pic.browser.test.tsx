import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { avatarToJson, defaultAvatar, randomAvatar } from '../avatar/avatar_description';
import { avatarServiceUrl, ProfilePic } from './profile_pic';

const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><rect width="1" height="1"/></svg>';

async function picture(text: string | undefined, height?: number) {
  const screen = await render(<ProfilePic picture={text} height={height} />);
  const box = screen.container.querySelector<HTMLElement>('.profile-pic')!;
  return { box, image: box.querySelector('img') };
}

/** The decoded address of the picture the square shows, once it shows one. */
function drawnSource(box: HTMLElement): string | undefined {
  const source = box.querySelector('img')?.getAttribute('src');
  return source === null || source === undefined ? undefined : decodeURIComponent(source);
}

describe('ProfilePic', () => {
  it('fetches pictures of the avatar web service as they are', async () => {
    const address = `${avatarServiceUrl}abc.svg`;
    const { box, image } = await picture(address);
    expect(box.dataset.kind).toBe('avatarService');
    expect(image?.getAttribute('src')).toBe(address);
  });

  it('draws an SVG text and an avatar description as SVG documents', async () => {
    const drawn = await picture(svg);
    expect(drawn.box.dataset.kind).toBe('svg');
    expect(decodeURIComponent(drawn.image!.getAttribute('src')!)).toContain(svg);

    const avatar = await picture(avatarToJson(defaultAvatar()));
    expect(avatar.box.dataset.kind).toBe('avatar');
    await expect.poll(() => drawnSource(avatar.box)).toMatch(/^data:image\/svg\+xml;charset=utf-8,<svg/);
  });

  it('draws later avatars in their first render once the renderer has loaded', async () => {
    const first = await picture(avatarToJson(defaultAvatar()));
    await expect.poll(() => drawnSource(first.box)).toContain('<svg');
    const later = await picture(avatarToJson(randomAvatar(() => 0.5)));
    expect(decodeURIComponent(later.image!.getAttribute('src')!)).toContain('<svg');
  });

  it.each([['https://example.org/me.png'], ['abc']])('draws %s as an image clipped to a circle', async (address) => {
    const { box, image } = await picture(address);
    expect(box.dataset.kind).toBe('image');
    expect(image?.getAttribute('src')).toBe(address);
    expect(getComputedStyle(image!).borderRadius).toBe('50%');
  });

  it('leaves the square empty for no picture and for a description that does not decode', async () => {
    // With the renderer loaded, so that an undecodable description is not merely still waiting for it.
    const drawn = await picture(avatarToJson(defaultAvatar()));
    await expect.poll(() => drawnSource(drawn.box)).toContain('<svg');
    for (const text of [undefined, '{"eyes":{"runtimeType":"laser"}}']) {
      const { image } = await picture(text);
      expect(image).toBeNull();
    }
  });

  it('is a square of the given height', async () => {
    const { box } = await picture(svg, 48);
    const { width, height } = box.getBoundingClientRect();
    expect([width, height]).toEqual([48, 48]);
  });
});
