/** The pages a book exercise offers, 1 to 300, shown in blocks of 40 that each start a new line. */
export const lastPage = 300;
const blockSize = 40;

export function pageBlocks(): number[][] {
  const blocks: number[][] = [];
  for (let first = 1; first <= lastPage; first += blockSize) {
    blocks.push(Array.from({ length: Math.min(blockSize, lastPage - first + 1) }, (_, i) => first + i));
  }
  return blocks;
}

/** A tap in the editor: removes a page that is there, otherwise appends it at the end. */
export function togglePage(pages: readonly number[], page: number): number[] {
  return pages.includes(page) ? pages.filter((p) => p !== page) : [...pages, page];
}

/** The order the panel shows once the editor has closed. */
export function sortedPages(pages: readonly number[]): number[] {
  return [...pages].sort((a, b) => a - b);
}
