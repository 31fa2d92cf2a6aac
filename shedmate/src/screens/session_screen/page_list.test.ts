import { describe, expect, it } from 'vitest';
import { pageBlocks, sortedPages, togglePage } from './page_list';

const tapAll = (pages: number[], taps: number[]) => taps.reduce(togglePage, pages);

describe('the pages editor', () => {
  it.each([
    ['12, 3, 40 added', [], [12, 3, 40], [12, 3, 40], [3, 12, 40]],
    ['a selected page tapped removes it', [3, 12, 40], [12], [3, 40], [3, 40]],
    ['tapped twice, it goes to the end until the editor closes', [3, 12, 40], [12, 12], [3, 40, 12], [3, 12, 40]],
  ])('%s', (_what, start, taps, whileOpen, afterClose) => {
    const pages = tapAll(start, taps);
    expect(pages).toEqual(whileOpen);
    expect(sortedPages(pages)).toEqual(afterClose);
  });

  it('offers pages 1 to 300 in blocks of 40, the last one 281–300', () => {
    const blocks = pageBlocks();
    expect(blocks).toHaveLength(8);
    expect(blocks[6].at(-1)).toBe(280);
    expect(blocks[7][0]).toBe(281);
    expect(blocks[7].at(-1)).toBe(300);
    expect(blocks.flat()).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
  });
});
