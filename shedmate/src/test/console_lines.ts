import { S as SharedS } from 'woodshed_common/generated/l10n.ts';
import { afterEach, beforeEach, vi } from 'vitest';
import { S } from '../generated/l10n';

/**
 * The lines each test of the calling file writes with `console.log`, from the test's start; after
 * each test every mock is restored and the texts are English again.
 */
export function consoleLinesOfEachTest(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    S.load('en');
    SharedS.load('en');
  });
  return lines;
}
