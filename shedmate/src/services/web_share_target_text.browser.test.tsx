import { afterEach, describe, expect, it } from 'vitest';
import { WebShareTargetText } from './web_share_target_text';

const start = `${location.pathname}${location.search}`;

afterEach(() => {
  window.history.replaceState(null, '', start);
});

describe('the web share target', () => {
  it.each([
    ['a shared text', '?shared_text=Practise%20this', 'Practise this'],
    ['a shared address', '?shared_url=https%3A%2F%2Fvideo.example%2Fv%2F1', 'https://video.example/v/1'],
    ['text and address together', '?shared_title=T&shared_text=Look&shared_url=https%3A%2F%2Fa.example', 'Look https://a.example'],
    ['only a title', '?shared_title=Just%20a%20title', null],
    ['no share at all', '?tab=me', null],
  ])('opened with %s hands out %j once', async (_what, query, expected) => {
    window.history.replaceState(null, '', `${location.pathname}${query}`);
    const shared = new WebShareTargetText();
    expect(await shared.launchingText()).toBe(expected);
    expect(await shared.launchingText()).toBeNull();
  });

  it('takes the shared fields off the address and keeps the rest', () => {
    window.history.replaceState(null, '', `${location.pathname}?keep=1&shared_text=hello&shared_title=t`);
    new WebShareTargetText();
    expect(location.search).toBe('?keep=1');
  });
});
