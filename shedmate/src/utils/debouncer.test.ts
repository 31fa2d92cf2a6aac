import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDebouncer } from './debouncer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the debouncer', () => {
  it.each<[string, number[], string[]]>([
    // Each entry: milliseconds waited after handing over the next text.
    ['one action runs after the delay', [300], ['a']],
    ['fast actions run only the last one', [100, 100, 300], ['c']],
    ['a pause as long as the delay lets an action through', [300, 300], ['a', 'b']],
    ['a pause just short of the delay does not', [299, 300], ['b']],
  ])('%s', (_case, waits, expected) => {
    const debouncer = createDebouncer(300);
    const ran: string[] = [];
    waits.forEach((wait, index) => {
      const text = 'abc'[index];
      debouncer.run(() => ran.push(text));
      vi.advanceTimersByTime(wait);
    });
    expect(ran).toEqual(expected);
  });

  it('cancel drops the waiting action', () => {
    const debouncer = createDebouncer(300);
    const action = vi.fn();
    debouncer.run(action);
    debouncer.cancel();
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
  });
});
